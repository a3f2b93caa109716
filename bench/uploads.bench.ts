/*
 * Measures how far the server's resident memory grows while batches of multipart complaints arrive
 * together, and checks that they were all accepted and their photos written. `run` starts a
 * backend, signs in, picks ids from the demo data, and sends two warm-up complaints before reading
 * the baseline. A timer then samples the server's memory while the rounds run, and the counts,
 * rates and growth are printed at the end. The memory helpers read /proc, so without it the
 * benchmark reports a skip and starts nothing.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { demoLogin } from '../e2e/demo';
import { startBackend } from '../e2e/harness';
import { figure, heading } from './report';

// 20 operators' complaints sent at once, each with five 2 MB photos and a 1 MB voice note, against
// the real server; the server's memory is sampled from /proc while they run.

const CONCURRENT = 20;
const ROUNDS = 3;
const PHOTOS = 5;
const MB = 1024 * 1024;
const BUDGET_MB = 100;

/**
 * A real JPEG signature followed by random bytes, `size` bytes in total; `size` must be at least
 * 4.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
function wav(size: number): Buffer {
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The RIFF length field leaves out the 8 bytes before its own end: a 1048576-byte file stores
  // 1048568.
  head.writeUInt32LE(size - 8, 4);
  head.write('WAVE', 8, 'latin1');
  return Buffer.concat([head, randomBytes(size - 12)]);
}

const childrenOf = (pid: number): number[] => {
  try {
    // The filter drops the empty string left by trailing whitespace, which `Number` would turn
    // into pid 0.
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
};

function rssKb(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    // A process with no VmRSS line, or one that has ended, counts as 0, so it never wins in
    // `serverPid`.
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** The server's own process: the launched tsx runs it as a child, so take the largest in that tree. */
function serverPid(root: number): number {
  const tree = [root];
  // The array grows while it is walked, so grandchildren and deeper descendants are reached too.
  for (let i = 0; i < tree.length; i++) tree.push(...childrenOf(tree[i] as number));
  return tree.reduce((best, pid) => (rssKb(pid) > rssKb(best) ? pid : best), root);
}

interface Envelope {
  status: number;
  msg: string;
  result: Array<Record<string, string | null>> | null;
  token?: string;
}

export async function run(): Promise<void> {
  heading('Complaint uploads');
  if (!existsProc()) {
    figure('server memory', 'no /proc: skipped');
    return;
  }
  const backend = await startBackend();
  try {
    const api = async (endpoint: string, body: unknown, token?: string): Promise<Envelope> => {
      const res = await fetch(`${backend.url}/webservices/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The HTTP status is not looked at here; callers judge success by `status === 1` in the
      // body.
      return (await res.json()) as Envelope;
    };

    const login = demoLogin('Operaters');
    const signedIn = await api('operator_eng_login', { mobile: login.mobile, password: login.password, token: null });
    const token = signedIn.token;
    const engId = signedIn.result?.[0]?.eng_id;
    if (signedIn.status !== 1 || !token || !engId) throw new Error(`sign-in failed: ${signedIn.msg}`);

    // The first company, site and crane the pickers offer.
    const company = (await api('company_list', undefined, token)).result?.[0]?.company_id;
    // The order matters: the site is looked up by company, and the product by both.
    const site = (await api('site_list', { company_id: company }, token)).result?.[0]?.s_id;
    const product = (await api('site_product_list', { site, company_id: company }, token)).result?.[0]?.product_name;
    if (!company || !site || !product) throw new Error('the demo data offers nothing to complain about');

    // Built once, outside the timed part, and shared by all complaints.
    const photos = Array.from({ length: PHOTOS }, () => new Blob([new Uint8Array(jpeg(2 * MB))], { type: 'application/octet-stream' }));
    const voice = new Blob([new Uint8Array(wav(1 * MB))], { type: 'application/octet-stream' });
    const complain = async (n: number): Promise<Envelope> => {
      const form = new FormData();
      form.append('complainee_id', engId);
      form.append('site_id', site);
      form.append('comp_id', company);
      form.append('title', `Bench complaint ${n}`);
      form.append('product', product);
      form.append('problem', 'Sent by the upload benchmark.');
      photos.forEach((photo, i) => form.append('image[]', photo, `photo${i}.jpg`));
      form.append('audio', voice, `quarlex${Date.now()}.wav`);
      // No content-type is set, because fetch must write the multipart boundary itself.
      const res = await fetch(`${backend.url}/webservices/api/oper_eng_complain`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return (await res.json()) as Envelope;
    };

    // Looked up once, so every sample follows the same process.
    const pid = serverPid(backend.pid ?? 0);
    // Warm up the route and the database before taking the baseline.
    for (const body of await Promise.all([complain(-1), complain(-2)])) {
      if (body.status !== 1) throw new Error(`warm-up refused: ${body.msg}`);
    }
    const baseline = rssKb(pid);
    let peak = baseline;
    // Sampling shares the event loop with the uploads, so 10 ms is the shortest gap, not a
    // guaranteed one.
    const sampler = setInterval(() => (peak = Math.max(peak, rssKb(pid))), 10);

    let ok = 0;
    const started = performance.now();
    for (let round = 0; round < ROUNDS; round++) {
      // Numbers run on across rounds: round 2, index 5 is complaint 45. The next round waits until
      // the whole batch has answered.
      const bodies = await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => complain(round * CONCURRENT + i)));
      ok += bodies.filter((b) => b.status === 1).length;
    }
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // One last reading covers the time since the timer last fired.
    peak = Math.max(peak, rssKb(pid));

    const sent = ROUNDS * CONCURRENT;
    const stored = readdirSync(join(backend.dataDir, 'uploads', 'complaint')).filter((f) => !f.startsWith('.')).length;
    const growthMb = (peak - baseline) / 1024;
    figure(`complaints stored (${ROUNDS} rounds of ${CONCURRENT} at once)`, `${ok}/${sent}`, 'all', ok === sent);
    // The directory count includes the two warm-up complaints, so (60 + 2) * 5 = 310 photos are
    // expected, while `ok` counts only the 60 timed ones.
    figure('photos on disk', `${stored}/${(sent + 2) * PHOTOS}`, 'all', stored === (sent + 2) * PHOTOS);
    figure('uploads per second (11 MB each)', (sent / seconds).toFixed(1));
    // Each complaint carries 5 * 2 + 1 = 11 MB, so the three rounds send 660 MB.
    figure('upload throughput', `${((sent * (PHOTOS * 2 + 1)) / seconds).toFixed(0)} MB/s`);
    figure('server RSS before the run', `${(baseline / 1024).toFixed(0)} MB`);
    figure('server peak memory growth', `${growthMb.toFixed(1)} MB`, `${BUDGET_MB} MB`, growthMb <= BUDGET_MB);
  } finally {
    await backend.stop();
  }
}

function existsProc(): boolean {
  try {
    readFileSync('/proc/self/status');
    return true;
  } catch {
    return false;
  }
}
