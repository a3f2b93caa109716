const DAY = 'button[aria-selected]';
const MONTH_TOGGLE = '.calendar-month-year-toggle';

/**
 * Mends the names inside a date picker's calendar, and keeps them mended as it redraws: a day
 * button says whether it is the chosen day with `aria-pressed` (`aria-selected` belongs to options
 * and cells, not buttons), and the month button's name begins with the month it shows.
 * Returns the stop.
 */
export function mendCalendarNames(root: ShadowRoot): () => void {
  const mend = () => {
    for (const day of Array.from(root.querySelectorAll(DAY))) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
    const toggle = root.querySelector(MONTH_TOGGLE);
    const shown = toggle?.textContent?.trim() ?? '';
    const label = toggle?.getAttribute('aria-label') ?? '';
    if (!toggle || shown === '' || label === '') return;
    // The part after our prefix is the picker's own name ("Show year picker").
    const own = label.includes(', ') ? label.slice(label.lastIndexOf(', ') + 2) : label;
    const named = `${shown}, ${own}`;
    // Setting an attribute to the value it holds still wakes the observer.
    if (label !== named) toggle.setAttribute('aria-label', named);
  };
  mend();
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  });
  return () => observer.disconnect();
}
