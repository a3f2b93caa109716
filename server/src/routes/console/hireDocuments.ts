import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { writeAudit } from '../../db/repositories/audit.js';
import { findHireRow, setHireDocument } from '../../db/repositories/fleet.js';
import { accepted, refuse } from '../../protocol/checked.js';
import { storeUpload } from '../../media/storeUpload.js';
import { mediaDir } from '../../media/static.js';
import { hireDocumentRule } from '../../media/uploads.js';
import { removeStoredDocument, sendStoredDocument } from '../../media/storedDocument.js';
import { isoTime } from '../../clock.js';
import { notFound, Refusal } from '../../resources/refusal.js';
import { consoleRoute } from './consoleRoute.js';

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
        if (!(await findHireRow(app.db, id))) throw notFound('Hire');
        let replaced: unknown;
        const stored = await storeUpload(request, {
          dataDir,
          files: { file: { rule: hireDocumentRule, max: 1, tooMany: 'Send one document at a time' } },
          accept: async () => accepted(null),
          store: async (trx, _value, files) => {
            const name = files.names('file')[0];
            if (!name) return refuse('Choose a document to upload');
            const at = isoTime(app.clock());
            const before = await findHireRow(trx, id);
            if (!before) return refuse('Hire not found');
            replaced = before[slot];
            await setHireDocument(trx, id, slot, name, at);
            const after = await findHireRow(trx, id);
            await writeAudit(trx, user.managerId, at, { action: `upload ${slot}`, entity: 'hires', entityId: id, before, after });
            return accepted(after);
          },
        });
        if (!stored.ok) throw new Refusal(stored.msg, 400, { [slot]: stored.msg });
        await removeStoredDocument(dir, replaced);
        return stored.value;
      },
    });

    app.route({
      ...consoleRoute('hireDocument'),
      ...signedIn,
      handler: async (request, reply) => {
        const { id, slot } = request.params;
        const hire = await findHireRow(app.db, id);
        if (!(await sendStoredDocument(reply, dir, hire?.[slot], `hire-${id}-${slot}`))) throw notFound('Document');
        return reply;
      },
    });
  };
}
