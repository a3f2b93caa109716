/** One printed figure beside its budget. */
export function figure(name: string, value: string, budget?: string, ok?: boolean): void {
  // Leaving `ok` out prints no verdict, so a figure can be shown for information alone, with or
  // without a budget.
  const verdict = ok === undefined ? '' : ok ? '  [within budget]' : '  [OVER BUDGET]';
  console.log(`${name.padEnd(46)} ${value.padStart(14)}${budget ? `   budget ${budget}` : ''}${verdict}`);
}

export function heading(title: string): void {
  console.log(`\n## ${title}`);
}
