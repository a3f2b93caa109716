import type { AppPlugin } from '../../http/plugin.js';
import { requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { calendarDay } from '../../calendar.js';
import { photosOf } from '../../db/repositories/complaints.js';
import { enabledEngineers, laneCards, laneCounts, NOBODY } from '../../db/repositories/engineerBoard.js';
import { consoleRoute } from './consoleRoute.js';

/** Cards sent per engineer; the column says how many more there are. */
const LANE_LIMIT = 30;

/**
 * The open complaints by engineer, oldest first: one column per enabled service engineer with the
 * count and how many are overdue, then one of the work without an engineer who can do it.
 */
export function engineerBoardRoutes(auth: ConsoleAuthOptions): AppPlugin {
  return async (app) => {
    app.route({
      ...consoleRoute('engineerBoard'),
      onRequest: requireConsole(auth),
      handler: async (request) => {
        const { company_id, site_id, engineer_id, q } = request.query;
        const filter = { companyId: company_id, siteId: site_id, engineerId: engineer_id, q };
        const today = calendarDay(app.clock());
        const engineers = await enabledEngineers(app.db);
        const counts = await laneCounts(app.db, filter, today);
        const cards = await laneCards(app.db, filter, LANE_LIMIT);
        const photos = await photosOf(
          app.db,
          cards.map((c) => c.id),
        );
        const countOf = new Map(counts.map((c) => [c.lane, c]));
        const cardsOf = new Map<number, Array<Omit<(typeof cards)[number], 'lane'> & { photos: string[] }>>();
        for (const { lane, ...card } of cards) {
          const list = cardsOf.get(lane) ?? [];
          list.push({ ...card, photos: photos.get(card.id)?.complaint ?? [] });
          cardsOf.set(lane, list);
        }
        const lanes = [
          ...engineers.filter((e) => engineer_id === undefined || e.id === engineer_id).map((e) => ({ engineer_id: e.id, name: e.name })),
          { engineer_id: null, name: 'Unassigned or disabled' },
        ];
        return {
          today,
          columns: lanes.map((l) => {
            const key = l.engineer_id ?? NOBODY;
            const count = countOf.get(key);
            return {
              ...l,
              total: count?.total ?? 0,
              overdue: count?.overdue ?? 0,
              cards: cardsOf.get(key) ?? [],
            };
          }),
        };
      },
    });
  };
}
