import type { AppPlugin } from '../../http/plugin.js';
import { requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { consoleRoute } from './consoleRoute.js';
import { archiveEffect } from '../../resources/archiveEffects.js';
import { notFound } from '../../resources/refusal.js';
import type { AnyResource } from '../../resources/resource.js';

/**
 * Asked before a delete or an archiving is offered: whether the record is in use and why, whether it
 * can be archived instead, and what archiving it would do.
 */
export function recordUsageRoutes(resources: readonly AnyResource[], auth: ConsoleAuthOptions): AppPlugin {
  return async (app) => {
    for (const resource of resources) {
      app.route({
        ...consoleRoute('recordUsage', resource.name),
        onRequest: requireConsole(auth),
        handler: async (request) => {
          const { id } = request.params;
          if (!(await resource.find(app.db, id))) throw notFound('Record');
          const reason = await resource.inUse(app.db, id);
          return {
            in_use: reason ?? null,
            archivable: resource.archivable,
            archive: resource.archivable ? await archiveEffect(app.db, resource.name, id) : null,
          };
        },
      });
    }
  };
}
