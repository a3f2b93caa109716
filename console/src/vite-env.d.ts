/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Tile URL of the map's imagery layer ({z}/{x}/{y}). */
  readonly VITE_MAP_IMAGERY_URL?: string;
  /** Tile URL of the labels drawn over the imagery. */
  readonly VITE_MAP_LABELS_URL?: string;
}
