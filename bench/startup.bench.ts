import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phone, startBackend } from '../e2e/harness';
import { demoLogin } from '../e2e/demo';
import { figure, heading } from './report';

const dist = join(import.meta.dirname, '..', 'app', 'dist');

/** Gzipped size of the scripts that index.html loads eagerly (entry and its static imports). */
function initialScriptBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const seen = new Set<string>();
  const queue = [...refs];
  let total = 0;
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file));
    total += gzipSync(code, { level: 9 }).length;
    // Static imports between chunks: `from"./x.js"` or `import"./x.js"`.
    for (const m of code.toString('utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1]}`);
  }
  return total;
}

export async function run(): Promise<void> {
  heading('Start-up');
  const bytes = initialScriptBytes();
  figure('initial JavaScript (gzipped)', `${(bytes / 1024).toFixed(1)} kB`, '150 kB (blank Ionic React app ~235 kB)', bytes <= 150 * 1024);
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
  figure('script chunks in the build', String(all));

  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { context, page } = await phone(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(backend.url);
      await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
      // The chooser appears after the 2 s splash; what counts is the time beyond it.
      times.push(Date.now() - t0 - 2000);
      await context.close();
    }
    const median = times.sort((a, b) => a - b)[1] ?? 0;
    figure('role chooser interactive after the splash (4x CPU)', `${median} ms`, '1500 ms', median <= 1500);

    // A signed-in start: sign in once, then time reloads to the home.
    const { context, page } = await phone(browser);
    const login = demoLogin('Manager');
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Manager', exact: true }).click();
    await page.getByPlaceholder('Mobile no').fill(login.mobile);
    await page.getByPlaceholder('Password').fill(login.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-title', { hasText: 'Home (Manager)' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const homeTimes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = Date.now();
      await page.reload();
      await page.locator('.tile', { hasText: 'Start Work' }).waitFor();
      homeTimes.push(Date.now() - t0 - 2000);
    }
    await context.close();
    const homeMedian = homeTimes.sort((a, b) => a - b)[1] ?? 0;
    figure('signed-in home shown after the splash (4x CPU)', `${homeMedian} ms`, '1500 ms', homeMedian <= 1500);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
