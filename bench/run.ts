// npm run bench: every benchmark in turn, each printing its figures beside its budget.
import { findChromium } from '../scripts/browser.mjs';

/**
 * Modules are imported only when their turn comes, so unchosen benchmarks never load. `map` wraps
 * a second function of the positions module to fit the same shape.
 */
const runs: { name: string; load: () => Promise<{ run: () => Promise<void> }> }[] = [
  { name: 'startup', load: () => import('./startup.bench') },
  { name: 'positions', load: () => import('./positions.bench') },
  { name: 'map', load: () => import('./positions.bench').then((m) => ({ run: m.runMapRefresh })) },
  { name: 'uploads', load: () => import('./uploads.bench') },
  { name: 'lists', load: () => import('./lists.bench') },
  { name: 'console', load: () => import('./console.bench') },
  { name: 'proofs', load: () => import('./proofs.bench') },
];

process.env.CHROMIUM_PATH ??= findChromium() ?? '';
const only = process.argv.slice(2);
for (const r of runs) {
  // No arguments runs everything; names given as `proofs map` still run in list order, map first.
  if (only.length && !only.includes(r.name)) continue;
  await (await r.load()).run();
}
