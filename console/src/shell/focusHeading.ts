/**
 * Moves the focus to the heading of the page in `main` once it is drawn (a page loaded lazily draws
 * it later); the returned function stops waiting.
 */
export function focusHeading(main: HTMLElement): () => void {
  const focus = (): boolean => {
    const heading = main.querySelector<HTMLElement>('h1, h2');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
    return true;
  };
  if (focus()) return () => {};
  const watch = new MutationObserver(() => {
    if (focus()) watch.disconnect();
  });
  watch.observe(main, { childList: true, subtree: true });
  return () => watch.disconnect();
}
