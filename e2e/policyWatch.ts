import type { BrowserContext, Page } from 'playwright-core';

/** Keeps every Content-Security-Policy refusal the context's pages report. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as { __refused?: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`),
    );
  });
}

/** The policy refusals the page has reported so far. */
export const refused = (page: Page) => page.evaluate(() => (window as { __refused?: string[] }).__refused ?? []);
