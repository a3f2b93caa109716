import { createHash } from 'node:crypto';
import { indiaDateTime } from '../calendar.js';
import type { Db } from '../db/database.js';
import { complaintEvents, findDispatchRow } from '../db/repositories/dispatch.js';
import { complaintOfToken } from '../db/repositories/statusLinks.js';
import { eventWords, statusWords } from './complaintWords.js';
import { FIRM_NAME } from './pdf.js';
import { dayText } from './statementPdf.js';

// The page a customer opens from a complaint's status link: what the complaint is and where it
// stands, with no sign-in. It shows no phone number, no one's full name and nothing of any other
// complaint; notes are masked where they hold either.

/** Where a complaint's status link points, followed by its token. */
export const STATUS_PATH = '/status/';

const style = `body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1b2c4a;background:#f4f6f9}
main{max-width:40rem;margin:0 auto;padding:1rem}
header{background:#1b2c4a;color:#fff;padding:.75rem 1rem;font-weight:600}
h1{font-size:1.3rem;margin:.5rem 0 1rem}
h2{font-size:1.05rem;margin:0 0 .5rem}
dl{display:grid;grid-template-columns:auto 1fr;gap:.35rem .9rem;margin:0 0 1.25rem}
dt{color:#5f6b7a}dd{margin:0;font-weight:600}
.status{display:inline-block;background:#0b7a6b;color:#fff;border-radius:.4rem;padding:.1rem .5rem}
ol{list-style:none;padding:0;margin:0}
li{background:#fff;border:1px solid #dde3ea;border-radius:.5rem;padding:.6rem .75rem;margin:0 0 .5rem}
time{display:block;color:#5f6b7a;font-size:.85rem}
p.note{margin:.25rem 0 0;white-space:pre-line;overflow-wrap:anywhere}
footer{color:#5f6b7a;font-size:.8rem;margin-top:1.5rem}`;

const styleHash = createHash('sha256').update(style).digest('base64');

/** The page's own policy: its one inline style sheet and nothing else. */
export const STATUS_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "img-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** Runs of ten or more digits (spaces, dots, dashes and a leading + between them) read as phone numbers; a date has eight. */
const PHONE = /\+?\d(?:[\s.-]?\d){9,}/g;

/** The page stays small (under 20 kB) however long a complaint runs: its newest notes, each cut to a length, up to a size. */
const NOTES_SHOWN = 25;
const NOTE_LENGTH = 500;
const NOTES_BYTES = 14_000;

const cut = (text: string): string => (text.length > NOTE_LENGTH ? `${text.slice(0, NOTE_LENGTH - 1).trimEnd()}…` : text);

export const firstName = (name: string | null): string | null => name?.trim().split(/\s+/)[0] || null;

/** A note without phone numbers, and with each known person's full name cut to the first name. */
export function maskNote(note: string, people: readonly string[]): string {
  let text = note.replace(PHONE, '[number removed]');
  const full = [...new Set(people.map((p) => p.trim()).filter((p) => p.includes(' ')))].sort((a, b) => b.length - a.length);
  for (const name of full) {
    const pattern = new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+'), 'gi');
    text = text.replace(pattern, firstName(name) ?? '');
    // A surname on its own names the person as well.
    for (const part of name.split(/\s+/).slice(1)) {
      if (part.length < 3) continue;
      text = text.replace(new RegExp(`\\b${part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`, 'gi'), '');
    }
  }
  return text.replace(/[ \t]{2,}/g, ' ').trim();
}

/** The page of an open link's complaint; undefined for an unknown or revoked token. */
export async function statusPage(db: Db, token: string): Promise<string | undefined> {
  const complaintId = await complaintOfToken(db, token);
  if (complaintId === undefined) return undefined;
  const c = await findDispatchRow(db, complaintId);
  if (!c) return undefined;
  const events = await complaintEvents(db, complaintId);
  const people = [c.engineer_name, c.complainant_name, ...events.map((e) => e.actor_name)].filter((p): p is string => !!p);
  const lastUpdate = [c.created_at, c.status_updated_at, ...events.map((e) => e.created_at)]
    .filter((t): t is string => !!t)
    .sort()
    .at(-1);
  const crane = `${c.product_name}${c.product_number ? ` (${c.product_number})` : ''}`;
  const field = (label: string, value: string) => `<dt>${escapeHtml(label)}</dt><dd>${value}</dd>`;
  const newest = [...events].reverse();
  const notes: string[] = [];
  let bytes = 0;
  for (const e of newest.slice(0, NOTES_SHOWN)) {
    const note = cut(maskNote(e.note, people));
    const item = `<li><time datetime="${escapeHtml(e.created_at)}">${escapeHtml(indiaDateTime(new Date(e.created_at)))}</time>${escapeHtml(eventWords(e))}${
      note ? `<p class="note">${escapeHtml(note)}</p>` : ''
    }</li>`;
    bytes += Buffer.byteLength(item);
    if (bytes > NOTES_BYTES) break;
    notes.push(item);
  }
  const hidden = newest.length - notes.length;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex"><meta name="referrer" content="no-referrer">
<title>${escapeHtml(`${c.title} · ${FIRM_NAME}`)}</title><style>${style}</style></head>
<body><header>${escapeHtml(FIRM_NAME)} · complaint status</header><main>
<h1>${escapeHtml(c.title)}</h1>
<dl>
${field('Status', `<span class="status">${escapeHtml(statusWords[c.status])}</span>`)}
${field('Crane', escapeHtml(crane))}
${field('Site', escapeHtml(c.site_name))}
${field('Engineer', escapeHtml(firstName(c.engineer_name) ?? 'not assigned yet'))}
${field('Due date', escapeHtml(c.due_date ? dayText(c.due_date) : 'not set'))}
${field('Last update', escapeHtml(lastUpdate ? indiaDateTime(new Date(lastUpdate)) : '—'))}
</dl>
<h2>Progress</h2>
${notes.length > 0 ? `<ol>${notes.join('')}</ol>` : '<p>No progress reported yet.</p>'}
${hidden > 0 ? `<p>${hidden} earlier updates are not shown.</p>` : ''}
<footer>Registered ${escapeHtml(indiaDateTime(new Date(c.created_at)))}. Times are India time.</footer>
</main></body></html>
`;
}
