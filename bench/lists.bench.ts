/*
 * Drives a real backend and a real browser through one customer's very long history and reports
 * the figures beside their budgets. `run` starts both, writes the rows straight into the backend's
 * SQLite file, then times the history call over HTTP before any page is opened. After that it
 * signs in through the page, throttles the CPU and traces three scrolls in turn, counting elements
 * before the first and after each. The scrolls build on each other: each starts where the one
 * before left the list. A bare page scrolled the same way closes the run as a reference.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { demoLogin } from '../e2e/demo';
import { launchBrowser, phone, startBackend } from '../e2e/harness';
import { figure, heading } from './report';

// A customer's history of 10,000 complaints, rendered in Chromium at 4x CPU throttling: the longest
// main-thread task while scrolling to the end, the page's DOM node count, and the server's reply time.

const COMPLAINTS = 10_000;
/**
 * `seedHistory` files its rows under `COMPANY`, while `login` and `run` sign in with `CUSTOMER`,
 * so change the two together.
 */
const CUSTOMER = 1;
const COMPANY = 'Sahyadri Constructions Ltd.';
const TASK_BUDGET_MS = 50;
const NODE_BUDGET = 800;

/** Writes the history straight into the server's database: varied statuses, notes and media names. */
function seedHistory(dataDir: string): void {
  // The backend is already running on this file, so the rows go in through a second connection to
  // the same database.
  const db = new Database(join(dataDir, 'app.db'));
  try {
    // If the server holds a lock, SQLite retries for up to 5 seconds before it gives up with a
    // busy error.
    db.pragma('busy_timeout = 5000');
    // The rows hang on records the backend has already seeded. With no match `get` returns
    // undefined, and reading `.id` further down throws before anything is inserted.
    const company = db.prepare('select id from companies where name = ?').get(COMPANY) as { id: number };
    const site = db.prepare('select id from sites where company_id = ? order by id limit 1').get(company.id) as { id: number };
    const operator = db.prepare("select id from staff where kind = 'operator' order by id limit 1").get() as { id: number };
    const engineer = db.prepare("select id from staff where kind = 'service_engineer' order by id limit 1").get() as { id: number };
    const insert = db.prepare(
      `insert into complaints (complainee_role, complainee_id, company_id, site_id, product_name, title, problem, status, audio,
         engineer_id, due_date, engineer_note, created_at, status_updated_at)
       values ('Operaters', @operator, @company, @site, 'Hydra Crane ACE 14XW', @title, @problem, @status, @audio,
         @engineer, '2026-12-21', @note, @at, @updated)`,
    );
    const photo = db.prepare("insert into complaint_photos (complaint_id, source, stored_name, created_at) values (?, 'complaint', ?, ?)");
    const statuses = ['Pending', 'Complete By Service Eng', 'Complete'] as const;
    // One transaction spares a commit per row, which would be slow for 10,000 inserts and their
    // photos, and it leaves nothing behind if an insert throws.
    db.transaction(() => {
      for (let i = 1; i <= COMPLAINTS; i++) {
        // Each complaint is a minute after the one before, so creation times are distinct and rise
        // with the number: complaint 1 is at 00:01 UTC on 1 January and complaint 10,000 at 22:40
        // on 7 January.
        const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
        // The remainders mix the cards' shapes. Complaint 6 is Pending (6 % 3 is 0), so it has
        // audio but no note or update time, and being even it gets a photo; its problem stays on
        // one line because 6 % 4 is 2. Complaint 12 differs in having the two-line problem.
        const status = statuses[i % 3] ?? 'Pending';
        const { lastInsertRowid } = insert.run({
          operator: operator.id,
          company: company.id,
          site: site.id,
          engineer: engineer.id,
          title: `Bench complaint ${i}`,
          problem: i % 4 === 0 ? `Hoist slips under load.\nSeen on lift ${i}, twice in one shift.` : 'Hoist slips under load.',
          status,
          audio: i % 3 === 0 ? `bench-${i}.wav` : null,
          note: status === 'Pending' ? null : 'Replaced the brake lining.',
          at,
          updated: status === 'Pending' ? null : at,
        });
        if (i % 2 === 0) photo.run(Number(lastInsertRowid), `bench-${i}.jpg`, at);
      }
    })();
  } finally {
    db.close();
  }
}

async function login(url: string): Promise<{ token: string; id: string }> {
  const { mobile, password } = demoLogin('Customer', CUSTOMER);
  const res = await fetch(`${url}/webservices/api/company_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password, token: null }),
  });
  const reply = (await res.json()) as { token?: string; result?: Array<{ company_id?: string }> };
  const id = reply.result?.[0]?.company_id;
  // A refused sign-in may still carry a JSON reply, so the token and the id are what is checked;
  // without them the history call could not be made.
  if (!reply.token || !id) throw new Error('the demo customer could not sign in');
  return { token: reply.token, id };
}

/** Median time of the history call from this process, and the reply's size. */
async function replyTime(url: string): Promise<{ ms: number; bytes: number; rows: number }> {
  const { token, id } = await login(url);
  const times: number[] = [];
  let bytes = 0;
  let rows = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const res = await fetch(`${url}/webservices/api/complaint_history`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ complainee_id: id }),
    });
    // The clock stops once the whole body has been read, so transfer counts towards the time and
    // the JSON parsing below does not.
    const text = await res.text();
    times.push(performance.now() - t0);
    bytes = text.length;
    rows = ((JSON.parse(text) as { result?: unknown[] }).result ?? []).length;
  }
  // With five sorted times index 2 is the median, so one slow first call does not move the figure.
  // The size and row count come from the last call.
  return { ms: times.sort((a, b) => a - b)[2] ?? 0, bytes, rows };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the renderers' main threads in a Chromium trace, in ms. */
function longestTask(trace: Buffer): number {
  // Metadata events (`M`) give threads their names, so the main threads are collected first and
  // the tasks matched against them in a second pass. Thread ids are paired with the process id
  // because they need not be unique across processes.
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    // Complete events (`X`) carry their own duration. The task event is accepted under either of
    // two names.
    if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(`${e.pid}:${e.tid}`)) {
      // Trace durations are in microseconds: a `dur` of 62,500 is 62.5 ms. With no matching task
      // the result stays 0.
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/**
 * Counts elements, not text nodes, and does not look inside shadow roots.
 */
const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Four plain cards moved by hand as the page scrolls: the cheapest list there is. */
const BARE_LIST = `<style>body{margin:0;background:#1b2c4a;font:16px sans-serif}</style>
<div class="app-screen"><div class="complaint-list" style="position:fixed;inset:0;overflow:auto"><div id="all" style="height:3500000px;position:relative"></div></div></div>
<script>
const list = document.querySelector('.complaint-list'), all = document.getElementById('all');
function draw() {
  const first = Math.floor(list.scrollTop / 350);
  all.replaceChildren(...[0, 1, 2, 3].map((k) => {
    const card = document.createElement('article');
    card.style.cssText = 'position:absolute;left:12px;right:12px;height:330px;border-radius:12px;background:#fff;top:' + (first + k) * 350 + 'px';
    card.innerHTML = '<h3>Bench complaint ' + (first + k) + '</h3>' + '<p><b>Site:</b> Ulwe Cargo Terminal</p>'.repeat(8);
    return card;
  }));
}
list.addEventListener('scroll', draw, { passive: true });
draw();
</script>`;

/**
 * Skips screens marked hidden, which can still be in the DOM under the current one. `BARE_LIST`
 * uses the same two class names so that `swipe` works on it unchanged.
 */
const listOf = (page: Page) => page.locator('.app-screen:not([aria-hidden="true"]) .complaint-list');

/** A scroll gesture over the list (the mouse source: headless Chromium does not scroll for synthetic touch): `distance` pixels down at `speed` pixels a second; gives how far it went. */
async function swipe(page: Page, cdp: CDPSession, distance: number, speed: number): Promise<number> {
  const box = await listOf(page).boundingBox();
  if (!box) throw new Error('no list on screen');
  const before = await listOf(page).evaluate((el) => el.scrollTop);
  // A negative `yDistance` scrolls down. The duration follows from distance and speed: 12,000 px
  // at 3,000 px/s takes 4 seconds, 60,000 px at 20,000 px/s takes 3.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });
  // The pause keeps late scrolling and drawing inside the trace and lets `scrollTop` settle before
  // it is read.
  await page.waitForTimeout(500);
  return (await listOf(page).evaluate((el) => el.scrollTop)) - before;
}

/** Keeps jumping to the bottom, as dragging the scroll bar down does, until the end stays put. */
async function jumpToEnd(page: Page): Promise<void> {
  const list = listOf(page);
  for (let i = 0; i < 200; i++) {
    const atEnd = await list.evaluate((el) => {
      // The browser clamps this to the furthest position. With 700 px visible of 10,000,
      // `scrollTop` becomes 9,300 and the sum below reaches 10,000; the 2 px of slack absorb
      // fractional positions.
      el.scrollTop = el.scrollHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(60);
    // The height can change as newly reached cards are drawn, so the end has to hold after the
    // pause too. After 200 tries the loop ends without an error.
    if (atEnd && (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))) break;
  }
  await page.waitForTimeout(500);
}

export async function run(): Promise<void> {
  heading(`Complaint history of ${COMPLAINTS.toLocaleString('en')} (4x CPU)`);
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    seedHistory(backend.dataDir);
    const reply = await replyTime(backend.url);
    figure('server reply for the history (median of 5)', `${reply.ms.toFixed(0)} ms`, undefined);
    figure('history reply size', `${(reply.bytes / 1024 / 1024).toFixed(1)} MB, ${reply.rows} rows`);

    const { context, page } = await phone(browser);
    const { mobile, password } = demoLogin('Customer', CUSTOMER);
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Customer', exact: true }).click();
    await page.getByPlaceholder('Mobile no').fill(mobile);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // The home title shows that the sign-in is complete, so throttling starts afterwards and does
    // not slow it.
    await page.locator('ion-title', { hasText: 'Home (Customer)' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The screen fetches the history again as it opens; the scroll starts once that reply is in.
    const refetched = page.waitForResponse((r) => r.url().endsWith('/webservices/api/complaint_history'), { timeout: 60_000 });
    // The clock starts before the click, so the tap itself, the screen's opening and its first
    // card all count.
    const t0 = Date.now();
    await page.getByRole('button', { name: 'History of Complaint' }).click();
    await page.locator('.app-screen:not([aria-hidden="true"]) article.complaint-card').first().waitFor({ timeout: 60_000 });
    figure('history shown after the tap (4x CPU)', `${Date.now() - t0} ms`);
    await refetched;
    // Gives the page time to draw the fresh reply, so that work does not land in the first trace.
    await page.waitForTimeout(1500);

    // The DOM is counted between the traced stretches, so the counting is not in the figures.
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
    const counts = [await nodes(page)];
    // Runs one scroll inside its own trace and adds an element count once the trace has stopped.
    // Calls must be awaited one after another, since a browser records one trace at a time.
    const traced = async <T>(scroll: () => Promise<T>) => {
      await browser.startTracing(page, { categories });
      const result = await scroll();
      const longest = longestTask(await browser.stopTracing());
      counts.push(await nodes(page));
      return { longest, result };
    };
    // A steady swipe at a reading pace, a fast one that sends the list flying, then on to the very end.
    const steady = await traced(() => swipe(page, cdp, 12_000, 3_000));
    const flung = await traced(() => swipe(page, cdp, 60_000, 20_000));
    const end = await traced(() => jumpToEnd(page));
    const longest = Math.max(steady.longest, flung.longest, end.longest);
    const most = Math.max(...counts);
    // Read after `jumpToEnd`, so the last title in the DOM shows how far the list really got.
    const last = await page.locator('.app-screen:not([aria-hidden="true"]) .card-title').last().textContent();
    figure('distance of the two swipes', `${Math.round(steady.result)} px, ${Math.round(flung.result)} px`);
    // The verdict uses the unrounded time: 50.4 ms prints as 50 ms yet is over the budget.
    figure(
      'longest task, steady swipe (3,000 px/s)',
      `${steady.longest.toFixed(0)} ms`,
      `${TASK_BUDGET_MS} ms`,
      steady.longest <= TASK_BUDGET_MS,
    );
    figure(
      'longest task, fast swipe (20,000 px/s)',
      `${flung.longest.toFixed(0)} ms`,
      `${TASK_BUDGET_MS} ms`,
      flung.longest <= TASK_BUDGET_MS,
    );
    figure('longest task, jumping on to the end', `${end.longest.toFixed(0)} ms`, `${TASK_BUDGET_MS} ms`, end.longest <= TASK_BUDGET_MS);
    figure('longest task while scrolling to the end', `${longest.toFixed(0)} ms`, `${TASK_BUDGET_MS} ms`, longest <= TASK_BUDGET_MS);
    figure('DOM nodes in the page (most seen)', String(most), String(NODE_BUDGET), most <= NODE_BUDGET);
    figure('last card reached', last ?? 'none');
    // Closed before the reference run, because `longestTask` looks at every renderer main thread
    // in the trace and this page's work would otherwise mix in.
    await context.close();

    // Reference: the same steady swipe over a bare list of plain cards drawn by hand, no framework.
    const bare = await phone(browser);
    await bare.page.setContent(BARE_LIST);
    const bareCdp = await bare.context.newCDPSession(bare.page);
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Traced directly instead of through `traced`, which would add this page's elements to
    // `counts`.
    await browser.startTracing(bare.page, { categories });
    await swipe(bare.page, bareCdp, 12_000, 3_000);
    const floor = longestTask(await browser.stopTracing());
    figure('reference: bare hand-drawn list, same swipe', `${floor.toFixed(0)} ms`);
    await bare.context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}
