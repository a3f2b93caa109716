import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { LANE_FIRST_CARDS, UNASSIGNED_LANE } from '@crane/contract/workday';
import { api } from '../api/client';
import type { BoardCard } from '../api/schemas';

/** Cards fetched at a time as a lane scrolls past what the board sent. */
export const LANE_PAGE = 30;

type Filter = Record<string, string | number | undefined | null>;

const NO_PAGES: ReadonlyMap<number, number> = new Map();

/** The lane a column of the board by engineer is: its engineer, or the unassigned lane. */
export const laneOf = (engineerId: number | null | undefined): number => engineerId ?? UNASSIGNED_LANE;

/**
 * The pages of each lane fetched past the board's first cards. A lane gets its next page when
 * `more(lane)` is called; every page is read again with the board, and a new filter starts afresh.
 */
export function useLanePages(filter: Filter, refreshMs: number, enabled: boolean) {
  const filterKey = JSON.stringify(filter);
  const [wanted, setWanted] = useState<{ filterKey: string; pages: ReadonlyMap<number, number> }>({ filterKey, pages: NO_PAGES });
  const pages = wanted.filterKey === filterKey ? wanted.pages : NO_PAGES;
  const asked = useMemo(
    () =>
      [...pages].flatMap(([lane, count]) =>
        Array.from({ length: count }, (_, page) => ({ lane, offset: LANE_FIRST_CARDS + page * LANE_PAGE })),
      ),
    [pages],
  );
  const results = useQueries({
    queries: asked.map(({ lane, offset }) => ({
      queryKey: ['board', 'lane', filter, lane, offset],
      queryFn: () => api('engineerLane', { query: { ...filter, lane, offset, limit: LANE_PAGE } }),
      refetchInterval: refreshMs,
      enabled,
    })),
  });

  const more = useCallback(
    (lane: number) =>
      setWanted((current) => {
        const now = current.filterKey === filterKey ? current.pages : NO_PAGES;
        return { filterKey, pages: new Map(now).set(lane, (now.get(lane) ?? 0) + 1) };
      }),
    [filterKey],
  );

  // Each lane's fetched cards in order; a lane still waiting for a page says so. Built again only
  // when a page arrives, so the board's columns stay the same objects between refreshes.
  const arrived = results.map((r) => r.dataUpdatedAt).join();
  const fetched = useMemo(() => {
    const byLane = new Map<number, { cards: BoardCard[]; loading: boolean }>();
    asked.forEach(({ lane }, i) => {
      const data = results[i]?.data;
      const entry = byLane.get(lane) ?? { cards: [], loading: false };
      if (data) entry.cards.push(...data.cards);
      else entry.loading = true;
      byLane.set(lane, entry);
    });
    return byLane;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked, arrived]);
  return { fetched, more };
}

/** The board's first cards of a lane followed by its fetched pages, each card once. */
export function withFetched(first: BoardCard[], fetched: BoardCard[] | undefined): BoardCard[] {
  if (!fetched || fetched.length === 0) return first;
  const seen = new Set(first.map((c) => c.id));
  return [...first, ...fetched.filter((c) => !seen.has(c.id) && seen.add(c.id))];
}
