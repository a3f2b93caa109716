/*
 * Profiles a locally started server: signs in once, drives one endpoint with 100 connections for 6
 * seconds, then prints mean request rate, median and p99 latency and the non-2xx count.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import autocannon from 'autocannon';
const port = 39111;
const dataDir = mkdtempSync('/tmp/x/data-');
const child = spawn('node', ['--cpu-prof', '--cpu-prof-dir=/tmp/x/prof', '--import', 'tsx', '/work/main/server/src/server.ts'], { cwd: '/work/main', env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error', DATABASE_URL: process.env.PROF_PG ?? '' }, stdio: 'inherit' });
const url = `http://127.0.0.1:${port}`;
// fetch rejects only when no reply comes, so an error status also ends this wait.
for (;;) { try { await fetch(url); break; } catch { await new Promise((r) => setTimeout(r, 200)); } }
const login = await (await fetch(`${url}/webservices/api/operator_eng_login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '9850067890', password: 'Crane@2026', token: null }) })).json();
const r = await autocannon({ url: `${url}/webservices/api/com_eng_intime`, method: 'POST', connections: 100, duration: 6, headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` }, body: JSON.stringify({ eng_id: login.result[0].eng_id, lat: 18.5, long: 73.8 }) });
console.log(r.requests.average, r.latency.p50, r.latency.p99, r.non2xx);
child.kill('SIGINT');
// Node writes the CPU profile as the process exits, so wait for that.
await new Promise((r) => child.once('exit', r));
