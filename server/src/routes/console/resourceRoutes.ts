/*
 * Registers the console's routes for one resource, with the set depending on the resource: archive
 * and restore need its archivable flag, and disable, enable and password need its account
 * description. Changes run through audited, whose callback does the writes on the transaction and
 * returns both the value for the reply and the trail entry. Rows are read before and after a
 * change on that same handle where the trail needs them. Sessions ended by an update, an
 * archiving, a disabling or a new password are passed to forgetEndedSessions once the transaction
 * has finished.
 */
import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { hashPassword } from '../../auth/passwords.js';
import { endAccountSessions, forgetEndedSessions } from '../../auth/revocations.js';
import type { AnyResource } from '../../resources/resource.js';
import { audited } from '../../db/repositories/audit.js';
import { setArchived, setDisabled, setPasswordHash, type ArchivableTable } from '../../db/repositories/recordState.js';
import { notFound, Refusal } from '../../resources/refusal.js';
import { consoleRoute } from './consoleRoute.js';

/**
 * The lists and forms of one kind of record: list, create, update, delete (refused while in use,
 * with the reason), archive and restore, and for logins disable, enable and a new password.
 * Every change is audited in its own transaction.
 */
export function recordRoutes(resource: AnyResource, auth: ConsoleAuthOptions): AppPlugin {
  return async (app) => {
    // Who may change what is decided for every console route in one place: http/routeAccess.ts.
    const reader = { onRequest: requireConsole(auth) };
    const writer = reader;
    const entity = resource.name;
    const kind = resource.name;

    // Looks up outside a transaction, to answer an unknown id with a refusal before further work
    // starts.
    const existing = async (id: number) => {
      const row = await resource.find(app.db, id);
      if (!row) throw notFound('Record');
      return row;
    };

    app.route({ ...consoleRoute('recordList', kind), ...reader, handler: (request) => resource.list(app.db, request.query) });

    app.route({
      ...consoleRoute('recordCreate', kind),
      ...writer,
      handler: async (request, reply) => {
        const user = consoleUserOf(request);
        const row = await audited(app.db, app.clock, user.managerId, async (trx, at) => {
          const id = await resource.create(trx, request.body, at);
          // Read back through trx because the new row is not yet committed; the reply and the
          // trail then both show what was stored, not what was sent.
          const after = await resource.find(trx, id);
          return { value: after, audit: { action: 'create', entity, entityId: id, before: null, after } };
        });
        return reply.code(201).send(row);
      },
    });

    app.route({
      ...consoleRoute('recordUpdate', kind),
      ...writer,
      handler: async (request) => {
        const user = consoleUserOf(request);
        const { id } = request.params;
        const { after, ended } = await audited(app.db, app.clock, user.managerId, async (trx, at) => {
          // Read inside the transaction, so the trail's "before" belongs to the same unit of work
          // as the change.
          const before = await resource.find(trx, id);
          if (!before) throw notFound('Record');
          // An update may return nothing, which counts as no sessions ended.
          const ended = (await resource.update(trx, id, request.body, at, before)) ?? [];
          const after = await resource.find(trx, id);
          return { value: { after, ended }, audit: { action: 'update', entity, entityId: id, before, after } };
        });
        // Placed after the await: if the transaction throws, this line is not reached and no
        // session is forgotten for a change that did not happen.
        forgetEndedSessions(app.db, ended);
        return after;
      },
    });

    app.route({
      ...consoleRoute('recordDelete', kind),
      ...writer,
      handler: async (request, reply) => {
        const user = consoleUserOf(request);
        const { id } = request.params;
        await existing(id);
        // This first check answers directly instead of throwing, so the reply can carry the
        // archivable flag and the console can offer archiving instead.
        const reason = await resource.inUse(app.db, id);
        if (reason) return reply.code(409).send({ error: reason, archivable: resource.archivable });
        await audited(app.db, app.clock, user.managerId, async (trx, at) => {
          const before = await resource.find(trx, id);
          if (!before) throw notFound('Record');
          // Checked again inside the transaction: something may have started using it since.
          const late = await resource.inUse(trx, id);
          // Throwing leaves the callback before sessions are ended, the row is removed or an entry
          // is returned for the trail.
          if (late) throw new Refusal(late);
          // The sessions are derived from the row read above, since it can no longer be looked up
          // after the removal.
          if (resource.account) await endAccountSessions(trx, resource.account.sessionsOf(before), at);
          await resource.remove(trx, id);
          return { value: null, audit: { action: 'delete', entity, entityId: id, before, after: null } };
        });
        return reply.code(204).send();
      },
    });

    if (resource.archivable) {
      // Resolved while routes are being registered, so an archivable resource without a case in
      // archiveTable stops registration rather than failing on a user's request.
      const table = archiveTable(resource.name);
      for (const [action, archived, name] of [
        ['archive', true, 'recordArchive'],
        ['restore', false, 'recordRestore'],
      ] as const) {
        app.route({
          ...consoleRoute(name, kind),
          ...writer,
          handler: async (request) => {
            const user = consoleUserOf(request);
            const { id } = request.params;
            const { after, ended } = await audited(app.db, app.clock, user.managerId, async (trx, at) => {
              const before = await resource.find(trx, id);
              if (!before) throw notFound('Record');
              // One column holds the state: archiving stores the time, restoring stores null.
              await setArchived(trx, table, id, archived ? at : null, at);
              // The hook runs for archiving alone. Restoring gets an empty list and does not undo
              // here what the hook did.
              const ended = archived && resource.onArchive ? await resource.onArchive(trx, id, at) : [];
              const after = await resource.find(trx, id);
              return { value: { after, ended }, audit: { action, entity, entityId: id, before, after } };
            });
            forgetEndedSessions(app.db, ended);
            return after;
          },
        });
      }
    }

    const account = resource.account;
    if (account) {
      for (const [action, disabled, name] of [
        ['disable', true, 'recordDisable'],
        ['enable', false, 'recordEnable'],
      ] as const) {
        app.route({
          ...consoleRoute(name, kind),
          ...writer,
          handler: async (request) => {
            const user = consoleUserOf(request);
            const { id } = request.params;
            // The table is checked along with the id because ids of different tables can coincide:
            // manager 7 may disable account 7 of another table, but not manager 7.
            if (disabled && account.table === 'managers' && id === user.managerId) throw new Refusal('You cannot disable your own account');
            const before = await existing(id);
            const sessions = account.sessionsOf(before);
            const row = await audited(app.db, app.clock, user.managerId, async (trx, at) => {
              // The mark and the ending of sessions share a transaction, so an account is not left
              // disabled with its sessions still open, or the reverse.
              await setDisabled(trx, account.table, id, disabled ? at : null, at);
              if (disabled) await endAccountSessions(trx, sessions, at);
              const after = await resource.find(trx, id);
              return { value: after, audit: { action, entity, entityId: id, before, after } };
            });
            // Enabling ends no sessions, so there is nothing to forget.
            if (disabled) forgetEndedSessions(app.db, [sessions]);
            return row;
          },
        });
      }

      // Passwords are the administrators' business, whoever the account belongs to (http/routeAccess.ts).
      app.route({
        ...consoleRoute('recordPassword', kind),
        onRequest: requireConsole(auth),
        handler: async (request) => {
          const user = consoleUserOf(request);
          const { id } = request.params;
          const before = await existing(id);
          const sessions = account.sessionsOf(before);
          // Hashed before the transaction opens, because password hashing is slow by design and
          // would hold it open meanwhile.
          const passwordHash = await hashPassword(request.body.password);
          await audited(app.db, app.clock, user.managerId, async (trx, at) => {
            await setPasswordHash(trx, account.table, id, passwordHash, at);
            // Sessions opened under the old password end together with the change.
            await endAccountSessions(trx, sessions, at);
            // The trail says that it changed, never what to.
            return { value: null, audit: { action: 'password', entity, entityId: id, before: null, after: null } };
          });
          forgetEndedSessions(app.db, [sessions]);
          return { ok: true as const };
        },
      });
    }
  };
}

/**
 * Translates a resource name into its table name. They mostly match, but cranes are stored in
 * products. A newly archivable resource needs a case here.
 */
function archiveTable(name: string): ArchivableTable {
  switch (name) {
    case 'companies':
      return 'companies';
    case 'sites':
      return 'sites';
    case 'cranes':
      return 'products';
    default:
      throw new Error(`${name} cannot be archived`);
  }
}
