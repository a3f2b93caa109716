import PDFDocument from 'pdfkit';
import { indiaDateTime } from '../calendar.js';

// The firm's documents: A4 pages of real text (the PDF's standard Helvetica, so it can be selected
// and searched), a heading with the firm's name, and a footer with the generation time and pages.

export const FIRM_NAME = 'Crane Care';

const MARGIN = 40;
const FOOTER_SPACE = 36;
const INK = '#1b2c4a';
const MUTED = '#5f6b7a';
const RULE = '#c9d1db';

export type Doc = InstanceType<typeof PDFDocument>;

export interface DocumentHead {
  title: string;
  /** Lines under the title: what the document is about. */
  subtitle: string[];
  generatedAt: Date;
  /** A line of its own in every page's footer. */
  footerNote?: string;
}

/** A new A4 document with the firm's heading drawn; call `finish` to get its bytes. */
export function startDocument(head: DocumentHead): Doc {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER_SPACE },
    bufferPages: true,
    compress: true,
    info: { Title: head.title, Author: FIRM_NAME, Creator: FIRM_NAME, CreationDate: head.generatedAt },
    lang: 'en-IN',
    displayTitle: true,
  });
  doc.fillColor(INK).font('Helvetica-Bold').fontSize(10).text(FIRM_NAME.toUpperCase(), { characterSpacing: 1 });
  doc.moveDown(0.3).fontSize(17).text(head.title);
  doc.font('Helvetica').fontSize(10).fillColor(MUTED);
  for (const line of head.subtitle) doc.text(line);
  doc.text(`Generated ${indiaDateTime(head.generatedAt)} (India time)`);
  rule(doc);
  doc.fillColor(INK);
  footers.set(doc, head);
  return doc;
}

const footers = new WeakMap<Doc, DocumentHead>();

export function rule(doc: Doc): void {
  doc.moveDown(0.5);
  const y = doc.y;
  doc
    .moveTo(MARGIN, y)
    .lineTo(doc.page.width - MARGIN, y)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke();
  doc.moveDown(0.5);
}

/** A heading, on a new page when less than `room` points would follow it on this one. */
export function section(doc: Doc, title: string, room = 60): void {
  if (doc.y > doc.page.height - doc.page.margins.bottom - room) doc.addPage();
  doc.moveDown(0.6).font('Helvetica-Bold').fontSize(12).fillColor(INK).text(title, MARGIN);
  doc.moveDown(0.2).font('Helvetica').fontSize(10);
}

/** "Label: value" lines, the label in bold. */
export function facts(doc: Doc, pairs: ReadonlyArray<readonly [string, string]>): void {
  for (const [label, value] of pairs) {
    doc.font('Helvetica-Bold').fontSize(10).fillColor(INK).text(`${label}: `, MARGIN, undefined, { continued: true });
    doc.font('Helvetica').text(value || '—');
  }
}

export function paragraph(doc: Doc, text: string, options: { muted?: boolean; size?: number } = {}): void {
  doc
    .font('Helvetica')
    .fontSize(options.size ?? 10)
    .fillColor(options.muted ? MUTED : INK)
    .text(text, MARGIN);
  doc.fillColor(INK);
}

export interface Column {
  header: string;
  /** Share of the page's width. */
  width: number;
  align?: 'left' | 'right';
}

export interface TableRow {
  cells: readonly string[];
  /** Drawn in bold on a tinted band (a total). */
  strong?: boolean;
  /** A line across the whole table under the row's cells (notes about the row). */
  note?: string;
}

/** A table that breaks across pages, repeating its header. */
export function table(doc: Doc, columns: readonly Column[], rows: readonly TableRow[], fontSize = 8): void {
  const left = MARGIN;
  const full = doc.page.width - 2 * MARGIN;
  const total = columns.reduce((s, c) => s + c.width, 0);
  const widths = columns.map((c) => (c.width / total) * full);
  const pad = 3;
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  const drawRow = (cells: readonly string[], bold: boolean, band: string | null) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(fontSize);
    const heights = cells.map((cell, i) => doc.heightOfString(cell || ' ', { width: (widths[i] ?? 0) - 2 * pad }));
    const height = Math.max(...heights) + 2 * pad;
    if (doc.y + height > bottom()) {
      doc.addPage();
      drawHeader();
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(fontSize);
    }
    const y = doc.y;
    if (band) doc.rect(left, y, full, height).fill(band);
    let x = left;
    cells.forEach((cell, i) => {
      const width = widths[i] ?? 0;
      doc.fillColor(INK).text(cell, x + pad, y + pad, { width: width - 2 * pad, align: columns[i]?.align ?? 'left' });
      x += width;
    });
    doc
      .moveTo(left, y + height)
      .lineTo(left + full, y + height)
      .lineWidth(0.3)
      .strokeColor(RULE)
      .stroke();
    doc.x = left;
    doc.y = y + height;
  };
  const drawNote = (note: string) => {
    doc.font('Helvetica-Oblique').fontSize(fontSize);
    const height = doc.heightOfString(note, { width: full - 2 * pad }) + 2 * pad;
    if (doc.y + height > bottom()) doc.addPage();
    const y = doc.y;
    doc.fillColor('#9a3412').text(note, left + pad, y + pad, { width: full - 2 * pad });
    doc.fillColor(INK);
    doc.x = left;
    doc.y = y + height;
  };
  const drawHeader = () =>
    drawRow(
      columns.map((c) => c.header),
      true,
      '#e8eef4',
    );

  drawHeader();
  for (const row of rows) {
    drawRow(row.cells, row.strong ?? false, row.strong ? '#f1f5f9' : null);
    if (row.note) drawNote(row.note);
  }
  doc.x = left;
}

/** Draws every page's footer and resolves to the document's bytes. */
export function finish(doc: Doc): Promise<Buffer> {
  const head = footers.get(doc);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // Writing inside the bottom margin must not start a new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const y = doc.page.height - MARGIN - FOOTER_SPACE + 12;
    const width = doc.page.width - 2 * MARGIN;
    doc.font('Helvetica').fontSize(8).fillColor(MUTED);
    const line = `${FIRM_NAME} · ${head?.title ?? ''} · generated ${head ? indiaDateTime(head.generatedAt) : ''} · page ${i - range.start + 1} of ${range.count}`;
    doc.text(line, MARGIN, y, { width, lineBreak: false });
    if (head?.footerNote) doc.text(head.footerNote, MARGIN, y + 11, { width, lineBreak: false });
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  return done;
}
