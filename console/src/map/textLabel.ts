/**
 * A tooltip or popup body that Leaflet shows as it is: a string given to Leaflet is parsed as HTML,
 * so a stored name like `<img onerror=...>` would run; a node holding the text never does.
 */
export function textLabel(text: string): HTMLElement {
  const label = document.createElement('span');
  label.textContent = text;
  return label;
}
