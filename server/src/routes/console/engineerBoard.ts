/*
 * Builds the board of open complaints by engineer and serves further cards of a single lane. The
 * first route joins three separate reads, the enabled engineers, the counts per lane and the first
 * cards per lane, using the lane as the key. Both routes pass their cards through withPhotos,
 * which adds the photos and groups by lane. Work without an engineer has no id, so it travels as
 * null in replies, as NOBODY in the maps and as UNASSIGNED_LANE in the query.
 */
import type { AppPlugin } from '../../http/plugin.js';
import { requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { calendarDay } from '../../calendar.js';
import { photosOf } from '../../db/repositories/complaints.js';
import { enabledEngineers, laneCards, laneCardsFrom, laneCounts, NOBODY } from '../../db/repositories/engineerBoard.js';
import { LANE_FIRST_CARDS, UNASSIGNED_LANE } from '@crane/contract/workday';
import { consoleRoute } from './consoleRoute.js';

/**
 * The filters both routes have in common, so one boardFilter serves the two queries.
 */
interface Filtered {
  company_id?: number;
  site_id?: number;
  engineer_id?: number;
  q?: string;
}

const boardFilter = ({ company_id, site_id, engineer_id, q }: Filtered) => ({
  companyId: company_id,
  siteId: site_id,
  engineerId: engineer_id,
  q,
});

/** Cards with their photos, lane by lane. */
async function withPhotos<C extends { id: number; lane: number }>(app: Parameters<AppPlugin>[0], cards: C[]) {
  // A single photo read covers the cards of all lanes.
  const photos = await photosOf(
    app.db,
    cards.map((c) => c.id),
  );
  const byLane = new Map<number, Array<Omit<C, 'lane'> & { photos: string[] }>>();
  // The lane is taken off each card and becomes the map's key. Cards keep their incoming order:
  // lanes 7, 3, 7 give lane 7 its first and third card. A lane without cards gets no entry, so
  // callers fall back to an empty list.
  for (const { lane, ...card } of cards) {
    const list = byLane.get(lane) ?? [];
    list.push({ ...card, photos: photos.get(card.id)?.complaint ?? [] });
    byLane.set(lane, list);
  }
  return byLane;
}

/**
 * The open complaints by engineer, oldest first: one column per enabled service engineer with the
 * count, how many are overdue and its first cards, then one of the work without an engineer who can
 * do it. The rest of a column comes a page at a time from `/board/engineers/lane`.
 */
export function engineerBoardRoutes(auth: ConsoleAuthOptions): AppPlugin {
  return async (app) => {
    app.route({
      ...consoleRoute('engineerBoard'),
      onRequest: requireConsole(auth),
      handler: async (request) => {
        const filter = boardFilter(request.query);
        const engineerId = request.query.engineer_id;
        const today = calendarDay(app.clock());
        const engineers = await enabledEngineers(app.db);
        const counts = await laneCounts(app.db, filter, today);
        const cardsOf = await withPhotos(app, await laneCards(app.db, filter, LANE_FIRST_CARDS));
        const countOf = new Map(counts.map((c) => [c.lane, c]));
        // With engineer_id 5 the board has two columns, engineer 5 and the unassigned one. If 5 is
        // not among the enabled engineers, only the last column remains.
        const lanes = [
          ...engineers.filter((e) => engineerId === undefined || e.id === engineerId).map((e) => ({ engineer_id: e.id, name: e.name })),
          { engineer_id: null, name: 'Unassigned or disabled' },
        ];
        return {
          today,
          columns: lanes.map((l) => {
            const key = l.engineer_id ?? NOBODY;
            // An engineer with no matching complaints may have no count; the column still shows,
            // with zeros and no cards.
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

    app.route({
      ...consoleRoute('engineerLane'),
      onRequest: requireConsole(auth),
      handler: async (request) => {
        const { lane, offset, limit } = request.query;
        // The query takes null for the unassigned lane, but the grouped result is looked up under
        // NOBODY.
        const engineerId = lane === UNASSIGNED_LANE ? null : lane;
        const cards = await laneCardsFrom(app.db, boardFilter(request.query), engineerId, offset, limit);
        return { cards: (await withPhotos(app, cards)).get(engineerId ?? NOBODY) ?? [] };
      },
    });
  };
}
