/*
 * Serves a crane's inspection card as a complete HTML page at a URL holding the crane's token. The
 * stylesheet, its hash and the content policy are built once when the module loads, and the page
 * depends on all three matching. Per request, the token leads to the crane, the crane to its
 * compliance rows for today, and cardPage turns those into text without touching the database.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { calendarDay } from '../calendar.js';
import { dayInWords } from '../dueDates.js';
import { craneOfCard } from '../db/repositories/inspections.js';
import { complianceRows, loadFacts } from '../resources/compliance.js';

// A crane's public card, opened from the QR code in its cab without signing in: the crane's model and
// number and each required inspection's status and next due date. No person, phone number or document.

export const CARD_PATH = '/cards/';
/**
 * Exactly 32 characters that need no escaping in a URL. Anything else is turned away before the
 * database is asked.
 */
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

/**
 * The keys also serve as CSS class names in the page, so a new status needs a label, a colour and
 * a rule in the stylesheet.
 */
const statusLabels = { valid: 'Valid', due_soon: 'Due soon', overdue: 'Overdue', missing: 'Missing', out_of_service: 'Out of service' };
const statusColours = { valid: '#1b7f5a', due_soon: '#9a6700', overdue: '#b42318', missing: '#b42318', out_of_service: '#b42318' };

const style = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#1b2c4a}
main{max-width:32rem;margin:0 auto;padding:1.5rem 1rem}
h1{font-size:1.4rem;margin:0 0 .25rem}p{margin:.25rem 0 1rem;color:#4a5568}
table{width:100%;border-collapse:collapse;background:#fff;border-radius:8px;overflow:hidden}
th,td{text-align:left;padding:.6rem .75rem;border-bottom:1px solid #e2e8f0;font-size:.95rem}
th{background:#1b2c4a;color:#fff;font-weight:600}.s{font-weight:700}
.valid{color:${statusColours.valid}}.due_soon{color:${statusColours.due_soon}}.overdue,.missing,.out_of_service{color:${statusColours.overdue}}`;
/**
 * The browser hashes the exact text inside the style element, so cardPage must insert it
 * unchanged; even an added space or line break would make the policy block the styling.
 */
const styleHash = createHash('sha256').update(style).digest('base64');
/** The page runs no script, loads nothing, and may not be framed. */
const policy = `default-src 'none'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/**
 * Replaced in a single pass, so the ampersand of an inserted entity is not escaped a second time.
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Stored text as page text, never markup. */
const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

interface CardLine {
  kind: string;
  status: keyof typeof statusLabels;
  /**
   * Null is shown as a dash.
   */
  nextDue: string | null;
}

export function cardPage(crane: { name: string; number: string }, lines: readonly CardLine[], today: string): string {
  // With no lines this is an empty string, which makes the page fall back to its "No inspections
  // required" row.
  const rows = lines
    .map(
      (l) =>
        `<tr><td>${escapeHtml(l.kind)}</td><td class="s ${l.status}">${statusLabels[l.status]}</td><td>${l.nextDue ? dayInWords(l.nextDue) : '—'}</td></tr>`,
    )
    .join('');
  const title = `${escapeHtml(crane.name)} (${escapeHtml(crane.number)})`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${title}</title><style>${style}</style></head>
<body><main><h1>${title}</h1><p>Inspections as of ${dayInWords(today)}</p>
<table><thead><tr><th>Inspection</th><th>Status</th><th>Next due</th></tr></thead><tbody>${rows || '<tr><td colspan="3">No inspections required</td></tr>'}</tbody></table>
</main></body></html>
`;
}

export const craneCardRoutes: AppPlugin = async (app) => {
  // A malformed token and an unknown one get the same answer, so the reply does not tell them
  // apart.
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  app.get(`${CARD_PATH}:token`, { schema: { params: z.object({ token: z.string() }) } }, async (request, reply) => {
    const { token } = request.params;
    // Set before the checks so that the 404 replies carry these headers too.
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!TOKEN.test(token)) return notFound(reply);
    const crane = await craneOfCard(app.db, token);
    if (!crane) return notFound(reply);
    const today = calendarDay(app.clock());
    // The same day is used for loading, judging and the printed date, so a request around midnight
    // cannot mix two days. Inspections that are not required are left out.
    const rows = complianceRows(await loadFacts(app.db, { craneId: crane.id }, today), today).filter((r) => r.required);
    return reply
      .header('content-security-policy', policy)
      .type('text/html; charset=utf-8')
      .send(
        cardPage(
          crane,
          rows.map((r) => ({ kind: r.kind_name, status: r.status, nextDue: r.next_due_on })),
          today,
        ),
      );
  });
};
