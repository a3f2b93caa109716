/*
 * Serves the console's inspections with their certificates, crane hour readings, the compliance
 * register and crane card addresses, each route behind a console sign-in. Register reads share one
 * path: the query becomes a scope, loadFacts gathers the facts for that scope and a calendar day,
 * and the list, the CSV, the badge count and the acknowledgement are all worked out from those
 * facts. Writes hand their change and its audit entry to one transaction, and the reply is then
 * built from what was stored. The current day is taken from the app's clock.
 */
import { randomBytes } from 'node:crypto';
import { stringify } from 'csv-stringify/sync';
import type { FastifyRequest } from 'fastify';
import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { audited } from '../../db/repositories/audit.js';
import { findCraneRow } from '../../db/repositories/fleet.js';
import {
  findCard,
  findInspection,
  insertAck,
  insertCard,
  inspectionHistory,
  readingsOf,
  setCertificate,
  type FactScope,
} from '../../db/repositories/inspections.js';
import { calendarDay } from '../../calendar.js';
import { mediaDir } from '../../media/static.js';
import { sendStoredDocument } from '../../media/storedDocument.js';
import { certificateRule } from '../../media/uploads.js';
import { complianceRows, filtered, hireMarks, loadFacts, registerReply, unacknowledgedWarnings } from '../../resources/compliance.js';
import { createInspection, createReading } from '../../resources/inspections.js';
import { notFound, Refusal } from '../../resources/refusal.js';
import { CARD_PATH } from '../craneCard.js';
import { consoleRoute } from './consoleRoute.js';
import { replaceDocument } from './documentUpload.js';

/**
 * Taken from what findInspection resolves to, without the undefined, so a column added to that
 * query reaches the replies here with no second declaration.
 */
type InspectionRecord = NonNullable<Awaited<ReturnType<typeof findInspection>>>;
/**
 * The stored file name stays on the server: the console learns only whether there is a certificate
 * and fetches it by inspection id. A null name becomes false, any other value true.
 */
const inspectionReply = (row: InspectionRecord) => ({ ...row, certificate: row.certificate !== null });

/**
 * The CSV looks its wording up here by status, so a new register status needs an entry too.
 */
const statusLabels = { valid: 'Valid', due_soon: 'Due soon', overdue: 'Overdue', missing: 'Missing', out_of_service: 'Out of service' };

/** The inspections, hour readings and register of the office, and each crane's public card address. */
export function complianceRoutes(auth: ConsoleAuthOptions, dataDir: string, publicOrigins: readonly string[]): AppPlugin {
  return async (app) => {
    // Spread into each route below. Fastify runs onRequest before it parses the body, so a request
    // refused here never has its body read.
    const signedIn = { onRequest: requireConsole(auth) };
    const certificates = mediaDir(dataDir, 'certificate');
    // A function, not a value: the plugin is set up once, and a stored day would stay at the day
    // the server started.
    const today = () => calendarDay(app.clock());

    app.route({
      ...consoleRoute('inspectionCreate'),
      ...signedIn,
      handler: async (request, reply) => {
        const user = consoleUserOf(request);
        const row = await audited(app.db, app.clock, user.managerId, async (trx, at) => {
          // The day comes from the transaction's own timestamp rather than from today(), so the
          // day the inspection is judged by and the time it is stored with cannot fall on either
          // side of midnight.
          const id = await createInspection(trx, request.body, user.managerId, calendarDay(new Date(at)), at);
          // Read back inside the transaction, so the audit entry and the reply hold the row as
          // stored, not the body as sent.
          const after = await findInspection(trx, id);
          if (!after) throw new Error('The inspection just stored has no row');
          return { value: after, audit: { action: 'create', entity: 'inspections', entityId: id, before: null, after } };
        });
        return reply.code(201).send(inspectionReply(row));
      },
    });

    app.route({
      ...consoleRoute('inspections'),
      ...signedIn,
      handler: async (request) => {
        const rows = await inspectionHistory(app.db, { craneId: request.query.crane_id, staffId: request.query.staff_id });
        return { rows: rows.map(inspectionReply) };
      },
    });

    app.route({
      ...consoleRoute('certificateUpload'),
      ...signedIn,
      handler: async (request) => {
        const user = consoleUserOf(request);
        const { id } = request.params;
        // Answers an unknown id with a 404 before any file is taken in. The find passed below
        // looks again inside the transaction, as the row may have gone by then.
        if (!(await findInspection(app.db, id))) throw notFound('Inspection');
        const stored = await replaceDocument(request, {
          dataDir,
          dir: certificates,
          rule: certificateRule,
          noun: 'certificate',
          field: 'file',
          managerId: user.managerId,
          now: () => app.clock(),
          find: (db) => findInspection(db, id),
          // The name found here is the file replaceDocument removes, after the new name has been
          // stored.
          current: (inspection) => inspection.certificate,
          set: (trx, name, at) => setCertificate(trx, id, name, at),
          audit: { action: 'upload certificate', entity: 'inspections', entityId: id, missing: 'Inspection not found' },
        });
        // Undefined comes back when the second read, after the name was set, finds no row.
        if (!stored) throw notFound('Inspection');
        return inspectionReply(stored);
      },
    });

    app.route({
      ...consoleRoute('certificate'),
      ...signedIn,
      handler: async (request, reply) => {
        const { id } = request.params;
        const inspection = await findInspection(app.db, id);
        // An unknown inspection passes undefined and one without a certificate passes null;
        // whenever nothing is sent, the caller gets the same 404.
        if (!(await sendStoredDocument(reply, certificates, inspection?.certificate, `certificate-${id}`))) throw notFound('Certificate');
        // The document went out through reply, and an async Fastify handler that does so returns
        // reply to say the response is taken care of.
        return reply;
      },
    });

    // Without this check an unknown crane would look like a crane that has no readings yet.
    const existingCrane = async (id: number) => {
      const crane = await findCraneRow(app.db, id);
      if (!crane) throw notFound('Crane');
      return crane;
    };

    // Shared by the read and the create, so both answer in the same shape. A crane with no known
    // hours gives hours_now null and estimated false, which keeps "unknown" apart from zero hours.
    const readingsReply = async (craneId: number) => {
      const [rows, facts] = await Promise.all([readingsOf(app.db, craneId), loadFacts(app.db, { craneId }, today())]);
      const hours = facts.hours.get(craneId);
      return { rows, hours_now: hours?.now ?? null, estimated: hours?.estimated ?? false };
    };

    app.route({
      ...consoleRoute('hourReadings'),
      ...signedIn,
      handler: async (request) => {
        await existingCrane(request.params.id);
        return readingsReply(request.params.id);
      },
    });

    app.route({
      ...consoleRoute('hourReadingCreate'),
      ...signedIn,
      handler: async (request, reply) => {
        const user = consoleUserOf(request);
        const craneId = request.params.id;
        await existingCrane(craneId);
        await audited(app.db, app.clock, user.managerId, async (trx, at) => {
          const id = await createReading(trx, craneId, request.body, user.managerId, calendarDay(new Date(at)), at);
          // Filed under the crane, not under the new reading, with the body as it was sent.
          return { value: id, audit: { action: 'hour reading', entity: 'cranes', entityId: craneId, before: null, after: request.body } };
        });
        // Runs after the transaction has finished, so the list and the current hours take the new
        // reading into account.
        return reply.code(201).send(await readingsReply(craneId));
      },
    });

    /** Whom a read is about; a filter only cranes can match (company, model) leaves the people unread. */
    const scopeOf = (query: {
      crane_id?: number | undefined;
      staff_id?: number | undefined;
      subject?: 'crane' | 'person' | undefined;
      company_id?: number | undefined;
      model?: string | undefined;
    }): FactScope => {
      // An explicit subject wins over the guess. A model of "X" alone gives 'crane', the same
      // model with subject 'person' gives 'person', and an empty model counts as no filter.
      const only = query.subject ?? (query.company_id !== undefined || (query.model ?? '') !== '' ? 'crane' : undefined);
      // Unset keys are left out, not written as undefined, so a query without filters gives {},
      // the same scope the badge uses.
      return {
        ...(query.crane_id !== undefined ? { craneId: query.crane_id } : {}),
        ...(query.staff_id !== undefined ? { staffId: query.staff_id } : {}),
        ...(only !== undefined ? { only } : {}),
      };
    };

    app.route({
      ...consoleRoute('compliance'),
      ...signedIn,
      handler: async (request) => {
        // Read once and passed to both calls, so the facts and the statuses drawn from them belong
        // to the same day even around midnight.
        const day = today();
        const facts = await loadFacts(app.db, scopeOf(request.query), day);
        return registerReply(facts, request.query, day);
      },
    });

    app.route({
      ...consoleRoute('complianceCsv'),
      ...signedIn,
      handler: async (request, reply) => {
        const day = today();
        const facts = await loadFacts(app.db, scopeOf(request.query), day);
        // The whole filtered register goes out as one page. The query is spread first so that
        // these two values override any page and size it carries.
        const rows = registerReply(facts, { ...request.query, page: 1, size: Number.MAX_SAFE_INTEGER }, day).rows;
        // Cells and headings are matched by position, so a new column must go in at the same place
        // in both arrays. Hours of 1234.6 marked as estimated print as "1235 (estimate)", while
        // unknown hours give an empty cell, not 0. The byte order mark helps spreadsheets
        // recognise UTF-8, and escape_formulas keeps text such as a name starting with "=" from
        // being run as a formula.
        const csv = stringify(
          rows.map((r) => [
            r.subject === 'crane' ? 'Crane' : 'Person',
            r.name,
            r.number ?? '',
            r.kind_name,
            statusLabels[r.status],
            r.next_due_on ?? '',
            r.hours_now === null ? '' : `${Math.round(r.hours_now)}${r.hours_estimated ? ' (estimate)' : ''}`,
            r.last_done_on ?? '',
            r.hired_to ?? '',
            r.reason,
            r.acknowledged ? `${r.acknowledged.by} ${r.acknowledged.at.slice(0, 10)}` : '',
          ]),
          {
            header: true,
            columns: [
              'For',
              'Crane or person',
              'Number',
              'Kind',
              'Status',
              'Next due',
              'Hours now',
              'Last done',
              'Hired to',
              'Reason',
              'Acknowledged',
            ],
            bom: true,
            record_delimiter: 'windows',
            quote_record_delimiter: true,
            escape_formulas: true,
          },
        );
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="compliance-register-${day}.csv"`)
          .send(csv);
      },
    });

    app.route({
      ...consoleRoute('complianceBadge'),
      ...signedIn,
      handler: async () => {
        const day = today();
        // The scope is empty on purpose: the count covers cranes and people alike, whatever filter
        // the register is showing.
        return { count: unacknowledgedWarnings(complianceRows(await loadFacts(app.db, {}, day), day)) };
      },
    });

    app.route({ ...consoleRoute('hireMarks'), ...signedIn, handler: async () => hireMarks(app.db, today()) });

    app.route({
      ...consoleRoute('acknowledge'),
      ...signedIn,
      handler: async (request, reply) => {
        const user = consoleUserOf(request);
        const body = request.body;
        const scope = scopeOf(body);
        const day = today();
        const facts = await loadFacts(app.db, scope, day);
        // The warning is worked out afresh from the facts, so the status and due date stored below
        // are the server's own and not the client's. The scope picks the crane or person, kind_id
        // the kind, and the first match is the one acknowledged.
        const row = filtered(facts, complianceRows(facts, day), { kind_id: body.kind_id })[0];
        if (!row) throw notFound('Warning');
        // Any other status can be acknowledged, 'missing' and 'out_of_service' included.
        if (row.status === 'valid') throw new Refusal('This is valid: there is no warning to acknowledge');
        await audited(app.db, app.clock, user.managerId, async (trx, at) => {
          // Records the status and due date as they stood when acknowledged; the same values serve
          // as the audit entry. The crane's id goes into product_id.
          const values = {
            kind_id: row.kind_id,
            product_id: row.crane_id,
            staff_id: row.staff_id,
            status: row.status,
            due_on: row.next_due_on,
            manager_id: user.managerId,
          };
          const id = await insertAck(trx, values, at);
          return { value: id, audit: { action: 'acknowledge', entity: 'compliance', entityId: id, before: null, after: values } };
        });
        // The facts are loaded again because the earlier ones predate the acknowledgement. The
        // reply covers the whole scope, up to 100 rows, not just the acknowledged kind.
        return reply.code(201).send(registerReply(await loadFacts(app.db, scope, day), { page: 1, size: 100 }, day));
      },
    });

    app.route({
      ...consoleRoute('craneCard'),
      ...signedIn,
      handler: async (request) => {
        const user = consoleUserOf(request);
        const craneId = request.params.id;
        await existingCrane(craneId);
        // An existing card is reused, so an address already handed out stays the same on later
        // asks.
        let card = await findCard(app.db, craneId);
        if (!card) {
          // The address is made once, on the first ask; 24 random bytes, well over 128 bits.
          const token = randomBytes(24).toString('base64url');
          await audited(app.db, app.clock, user.managerId, async (trx, at) => {
            await insertCard(trx, craneId, token, at);
            // Notes that a card was made, without writing its token into the audit.
            return { value: null, audit: { action: 'card', entity: 'cranes', entityId: craneId, before: null, after: null } };
          });
          // The address is built from the stored row and not from the local token, so it is the
          // one the database holds.
          card = await findCard(app.db, craneId);
          if (!card) throw new Error('The crane card just stored has no row');
        }
        return { url: `${originOf(request, publicOrigins)}${CARD_PATH}${card.token}` };
      },
    });
  };
}

/** Where the card is opened from: the public address when one is set, else the address the console was reached at. */
function originOf(request: FastifyRequest, publicOrigins: readonly string[]): string {
  // Only the first configured origin is used, so the order of that list decides what card
  // addresses look like.
  return publicOrigins[0] ?? `${request.protocol}://${request.host}`;
}
