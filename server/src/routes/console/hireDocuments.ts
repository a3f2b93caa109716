import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { writeAudit } from '../../db/repositories/audit.js';
import { findHireRow, setHireDocument } from '../../db/repositories/fleet.js';
import { accepted, refuse } from '../../protocol/checked.js';
import { storeUpload } from '../../media/storeUpload.js';
import { mediaDir } from '../../media/static.js';
import { hireDocumentRule } from '../../media/uploads.js';
import { isoTime } from '../../clock.js';
import { notFound, Refusal } from '../../resources/refusal.js';
import { consoleRoute } from './consoleRoute.js';

/** Stored names of uploaded documents; older rows may hold a plain title instead, which has no file. */
const STORED_NAME = /^[0-9a-f]{32}\.(pdf|jpg|png)$/;
const contentTypes: Record<string, string> = { pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png' };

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
        if (typeof replaced === 'string' && STORED_NAME.test(replaced)) await rm(path.join(dir, replaced), { force: true });
        return stored.value;
      },
    });

    app.route({
      ...consoleRoute('hireDocument'),
      ...signedIn,
      handler: async (request, reply) => {
        const { id, slot } = request.params;
        const hire = await findHireRow(app.db, id);
        const name = hire?.[slot];
        if (typeof name !== 'string' || !STORED_NAME.test(name)) throw notFound('Document');
        const file = path.join(dir, name);
        const info = await stat(file).catch(() => undefined);
        if (!info) throw notFound('Document');
        const extension = name.slice(name.lastIndexOf('.') + 1);
        return reply
          .type(contentTypes[extension] ?? 'application/octet-stream')
          .header('content-length', info.size)
          .header('content-disposition', `inline; filename="hire-${id}-${slot}.${extension}"`)
          .header('content-security-policy', "default-src 'none'; sandbox")
          .send(createReadStream(file));
      },
    });
  };
}
