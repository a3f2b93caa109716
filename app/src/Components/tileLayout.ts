export interface TileSize {
  /** Columns spanned, of two. */
  span: 1 | 2;
  /** Height as a multiple of one column's width. */
  height: number;
}

/** Size of each tile of a two-column grid; an odd count ends with one wide tile. */
export function tileSizes(count: number, screenWidth: number): TileSize[] {
  const wide = screenWidth > 800;
  return Array.from({ length: count }, (_, i) => {
    const lastOfOdd = count % 2 === 1 && i === count - 1;
    if (lastOfOdd) return { span: 2, height: wide ? 0.8 : 0.9 };
    return { span: 1, height: wide ? 0.8 : 1.45 };
  });
}
