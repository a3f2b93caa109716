/*
 * Builds the printable report of one complaint: its facts, its history, the completion and the
 * customer's answer, the crane's check list and the photos. The database is read before the
 * document is started, so a missing complaint returns early with no PDF begun. Drawing then runs
 * from top to bottom, each part starting where `doc.y` was left by the one before. The photo grid
 * is the exception: it places things by its own coordinates and must set `doc.y` itself. `finish`
 * comes last because it adds the footers and closes the document.
 */
import { indiaDateTime } from '../calendar.js';
import type { Db } from '../db/database.js';
import { auditOf } from '../db/repositories/audit.js';
import { photosOf } from '../db/repositories/complaints.js';
import { complaintEvents, findDispatchRow } from '../db/repositories/dispatch.js';
import { craneChecklists } from '../db/repositories/maintenanceReport.js';
import { eventWords, statusWords } from './complaintWords.js';
import { facts, finish, paragraph, section, startDocument, table } from './pdf.js';
import { reducedPhoto } from './photos.js';
import { dayText } from './statementPdf.js';

/**
 * A role that is not listed here is printed as it is stored; the lookups below fall back to the
 * raw value.
 */
const roleWords: Record<string, string> = {
  Customer: 'customer',
  Company_Engineer: 'customer engineer',
  Operaters: 'operator/helper',
  Service_Engineer: 'service engineer',
  Manager: 'manager',
};

/**
 * Two photos and the gap of 15 between them take 250 + 15 + 250 = 515 points, which just fits an
 * A4 page of about 595 points less two margins of 40.
 */
const PHOTO_WIDTH = 250;
const PHOTO_HEIGHT = 190;
/** Reduced at once, not one after another, nor all together. */
const PHOTOS_AT_ONCE = 4;

/**
 * Results keep the order of `names`, whichever photo is done first, since each is stored under its
 * own index. An unreadable photo leaves null in its place and does not fail the others.
 */
async function reduceAll(dir: string, names: readonly string[]): Promise<Array<Buffer | null>> {
  const out: Array<Buffer | null> = new Array<Buffer | null>(names.length).fill(null);
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      // Taken and advanced with no await in between, so two workers cannot get the same index.
      const i = next++;
      out[i] = await reducedPhoto(dir, names[i] ?? '');
    }
  };
  // Two names start two workers and ten start four; with no names nothing runs and the result is
  // an empty array.
  await Promise.all(Array.from({ length: Math.min(PHOTOS_AT_ONCE, names.length) }, worker));
  return out;
}

/** What the office changed, in words: "Assigned from Anil Yadav to Suresh Patil". */
function officeWords(action: string, before: string | null, after: string | null): string {
  // No stored text reads as an empty object, so the callers below print "nobody" or "none". Text
  // that is present has to be JSON, or the parse throws and the report fails.
  const read = (text: string | null): Record<string, unknown> => (text ? (JSON.parse(text) as Record<string, unknown>) : {});
  const field = (text: string | null, key: string) => {
    const value = read(text)[key];
    return typeof value === 'string' ? value : 'nobody';
  };
  if (action === 'assign') return `Assigned from ${field(before, 'engineer_name')} to ${field(after, 'engineer_name')}`;
  if (action === 'due-date') {
    const day = (text: string | null) => {
      const value = read(text).due_date;
      return typeof value === 'string' ? dayText(value) : 'none';
    };
    return `Due date moved from ${day(before)} to ${day(after)}`;
  }
  // Other actions appear under their stored name.
  return action;
}

/**
 * A complaint's service report as a PDF; undefined when there is no such complaint. `statusUrl` is
 * the complaint's open status link, printed in every footer.
 */
export async function serviceReportPdf(
  db: Db,
  complaintId: number,
  options: { photoDir: string; now: Date; statusUrl: string | null },
): Promise<Buffer | undefined> {
  const c = await findDispatchRow(db, complaintId);
  if (!c) return undefined;
  const events = await complaintEvents(db, complaintId);
  const office = await auditOf(db, 'complaints', complaintId);
  const photos = (await photosOf(db, [complaintId])).get(complaintId) ?? { complaint: [], engineer: [] };
  // `checklist` is undefined both when the crane has no number and when no list is found; the
  // section further down prints the same sentence for both.
  const [checklist] = c.product_number ? await craneChecklists(db, c.product_number, undefined, 1) : [];
  const crane = `${c.product_name}${c.product_number ? ` (${c.product_number})` : ''}`;

  const doc = startDocument({
    title: `Service report, complaint #${c.id}`,
    subtitle: [`${c.company_name} · site ${c.site_name}`, `Crane ${crane}`],
    generatedAt: options.now,
    footerNote: options.statusUrl ? `Check this complaint's status: ${options.statusUrl}` : 'No status link is open for this complaint.',
  });

  section(doc, c.title);
  paragraph(doc, c.problem);
  doc.moveDown(0.4);
  facts(doc, [
    ['Status', `${c.status} (${statusWords[c.status]})`],
    ['Registered by', `${c.complainant_name ?? 'unknown'} (${roleWords[c.complainee_role] ?? c.complainee_role})`],
    ['Registered', indiaDateTime(new Date(c.created_at))],
    ['Company and site', `${c.company_name}, ${c.site_name}`],
    ['Crane', crane],
    ['Assigned to', c.engineer_name ? `${c.engineer_name} (service engineer)` : 'nobody yet'],
    ['Due date', c.due_date ? dayText(c.due_date) : 'none'],
    ['Voice note', c.audio ? 'Yes, a voice note was recorded with the complaint' : 'None'],
  ]);

  // Crew reports and office changes become one history. Sorting `at` as text gives time order only
  // while both sources use the same timestamp format. For equal times the sort is stable, so a
  // complaint event stays ahead of an office change.
  const rows = [
    ...events.map((e) => ({
      at: e.created_at,
      cells: [`${e.actor_name ?? 'unknown'} (${roleWords[e.actor_role] ?? e.actor_role})`, eventWords(e), e.note],
    })),
    ...office.map((a) => ({ at: a.at, cells: [`${a.manager_name} (office)`, officeWords(a.action, a.before, a.after), ''] })),
  ].sort((a, b) => a.at.localeCompare(b.at));
  section(doc, 'Progress');
  if (rows.length === 0) paragraph(doc, 'No progress has been reported yet.', { muted: true });
  else {
    table(
      doc,
      [
        { header: 'When', width: 16 },
        { header: 'By', width: 22 },
        { header: 'What', width: 26 },
        { header: 'Note', width: 36 },
      ],
      rows.map((r) => ({ cells: [indiaDateTime(new Date(r.at)), ...r.cells] })),
      9,
    );
  }

  // The list is copied before it is reversed, because `reverse` works in place and would turn
  // `events` itself around. The search finds the last matching event, so work completed a second
  // time shows the later completion.
  const completion = [...events].reverse().find((e) => e.to_status === 'Complete By Service Eng');
  const answer = [...events].reverse().find((e) => e.from_status === 'Complete By Service Eng');
  section(doc, 'Completion and confirmation');
  facts(doc, [
    [
      'Completed by the engineer',
      completion ? `${completion.actor_name ?? 'unknown'} on ${indiaDateTime(new Date(completion.created_at))}` : 'not yet',
    ],
    [
      "Customer's answer",
      answer
        ? `${answer.to_status === 'Complete' ? 'Confirm' : 'Not Confirm'} by ${answer.actor_name ?? 'unknown'} on ${indiaDateTime(new Date(answer.created_at))}` +
          (answer.note ? `: ${answer.note}` : '')
        : 'not yet',
    ],
  ]);

  section(doc, 'Latest maintenance check list of this crane');
  if (!checklist) paragraph(doc, 'No check list has been recorded for this crane.', { muted: true });
  else {
    paragraph(doc, `${checklist.engineer_name} on ${indiaDateTime(new Date(checklist.created_at))} at ${checklist.site_name}`);
    doc.moveDown(0.2);
    table(
      doc,
      [
        { header: 'Item', width: 40 },
        { header: 'Result', width: 12 },
        { header: 'Date', width: 14 },
        { header: 'Remark', width: 34 },
      ],
      checklist.items.map((i) => ({ cells: [i.title, i.check_result, dayText(i.check_date), i.remark] })),
      9,
    );
  }

  // Each name carries its source, so the caption can tell whose photo it is. `images` has the same
  // order and length, which lets the loop below use one index for both.
  const names = [...photos.complaint.map((n) => ['complaint', n] as const), ...photos.engineer.map((n) => ['engineer', n] as const)];
  // With photos, 230 points are asked for, so the heading is not left at the foot of a page with
  // its first row on the next.
  section(doc, `Photos (${names.length})`, names.length > 0 ? PHOTO_HEIGHT + 40 : 60);
  if (names.length === 0) paragraph(doc, 'No photos.', { muted: true });
  const images = await reduceAll(
    options.photoDir,
    names.map(([, n]) => n),
  );
  const left = doc.page.margins.left;
  let column = 0;
  images.forEach((image, i) => {
    const source = names[i]?.[0] === 'engineer' ? "engineer's photo" : 'photo with the complaint';
    // Checked only at the start of a row, so both photos of a pair land on the same page. A row
    // takes 190 + 16 = 206 points, caption included.
    if (column === 0 && doc.y + PHOTO_HEIGHT + 16 > doc.page.height - doc.page.margins.bottom) doc.addPage();
    const x = left + column * (PHOTO_WIDTH + 15);
    const y = doc.y;
    if (image) doc.image(image, x, y, { fit: [PHOTO_WIDTH, PHOTO_HEIGHT], align: 'center', valign: 'center' });
    else doc.rect(x, y, PHOTO_WIDTH, PHOTO_HEIGHT).lineWidth(0.5).strokeColor('#c9d1db').stroke();
    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor('#5f6b7a')
      .text(`${i + 1}. ${image ? source : `${source}: the file could not be read`}`, x, y + PHOTO_HEIGHT + 2, { width: PHOTO_WIDTH });
    // Drawing the caption moves `doc.y`, so it is set by hand. After a left photo it returns to
    // the row's top for the right one; after a right photo, or a last one standing alone, it goes
    // below the row.
    if (column === 1 || i === images.length - 1) doc.y = y + PHOTO_HEIGHT + 16;
    else doc.y = y;
    column = column === 0 ? 1 : 0;
  });
  doc.x = left;
  return finish(doc);
}
