/*
 * Serves two routes over a hire's document slots: one replaces the file in the slot named by the
 * URL, the other sends the stored file back. The file's stored name is read from the hire row
 * while the file itself sits in a shared media directory, so row and directory have to agree.
 */
import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { findHireRow, setHireDocument } from '../../db/repositories/fleet.js';
import { mediaDir } from '../../media/static.js';
import { hireDocumentRule } from '../../media/uploads.js';
import { sendStoredDocument } from '../../media/storedDocument.js';
import { notFound } from '../../resources/refusal.js';
import { consoleRoute } from './consoleRoute.js';
import { replaceDocument } from './documentUpload.js';

/** The two documents of a hire: uploaded one at a time, read back only by signed-in managers. */
export function hireDocumentRoutes(auth: ConsoleAuthOptions, dataDir: string): AppPlugin {
  return async (app) => {
    const signedIn = { onRequest: requireConsole(auth) };
    const dir = mediaDir(dataDir, 'hire');

    app.route({
      ...consoleRoute('hireDocumentUpload'),
      ...signedIn,
      handler: async (request) => {
        const user = consoleUserOf(request);
        const { id, slot } = request.params;
        // An unknown hire gets its 404 here, before the upload is handed on.
        if (!(await findHireRow(app.db, id))) throw notFound('Hire');
        return replaceDocument(request, {
          dataDir,
          dir,
          rule: hireDocumentRule,
          noun: 'document',
          field: slot,
          managerId: user.managerId,
          now: () => app.clock(),
          // Reads through the handle it is given, not app.db, so the helper can run the lookup
          // inside its own transaction.
          find: (db) => findHireRow(db, id),
          current: (hire) => hire[slot],
          set: (trx, name, at) => setHireDocument(trx, id, slot, name, at),
          audit: { action: `upload ${slot}`, entity: 'hires', entityId: id, missing: 'Hire not found' },
        });
      },
    });

    app.route({
      ...consoleRoute('hireDocument'),
      ...signedIn,
      handler: async (request, reply) => {
        const { id, slot } = request.params;
        const hire = await findHireRow(app.db, id);
        // A missing hire passes undefined as the stored name, the same path an unfilled slot
        // takes.
        if (!(await sendStoredDocument(reply, dir, hire?.[slot], `hire-${id}-${slot}`))) throw notFound('Document');
        return reply;
      },
    });
  };
}
