/*
 * Checks how a query's data and error decide which state is shown, first through `queryStateOf`
 * alone and then through the rendered markup. The main rule under test is that a failure is not
 * passed off as an empty result, while rows read earlier stay visible below it.
 */
import { MantineProvider } from '@mantine/core';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { QueryState, queryStateOf, type QueryView } from './QueryState';

/**
 * Starts from a query with neither data nor error; each case overrides just the fields it is
 * about.
 */
const view = (over: Partial<QueryView<string[]>>): QueryView<string[]> => ({
  data: undefined,
  error: null,
  isFetching: false,
  refetch: () => undefined,
  ...over,
});
const failure = new Error('The server sent an unexpected reply');
const isEmpty = (rows: string[]) => rows.length === 0;

/**
 * Renders to a static string, so the tests see text and markup but cannot press "Try again".
 */
const shown = (query: QueryView<string[]>) =>
  renderToStaticMarkup(
    <MantineProvider>
      <QueryState query={query} what="The absences" empty="Everyone was there" isEmpty={isEmpty}>
        {(rows) => rows.map((r) => <p key={r}>{r}</p>)}
      </QueryState>
    </MantineProvider>,
  );

describe('the state of a read', () => {
  it.each([
    ['still reading', view({ isFetching: true }), 'loading', false],
    ['failed before any data', view({ error: failure }), 'failed', false],
    ['found nothing', view({ data: [] }), 'empty', false],
    ['found rows', view({ data: ['Vijay'] }), 'loaded', false],
    ['failed again after finding rows', view({ data: ['Vijay'], error: failure }), 'failed', true],
    ['failed again after finding nothing', view({ data: [], error: failure }), 'failed', false],
  ])('%s', (_case, query, kind, stale) => {
    // `stale` is true only when a failure comes with earlier rows; an earlier empty list leaves
    // nothing worth showing.
    expect(queryStateOf(query, isEmpty)).toEqual({ kind, stale });
  });

  it.each([
    ['a failed read', view({ error: failure })],
    ['a failed read after an empty one', view({ data: [], error: failure })],
  ])('%s says what failed and why, offers to try again, and never says the page is empty', (_case, query) => {
    const html = shown(query);
    expect(html).toContain('The absences could not be loaded');
    expect(html).toContain('The server sent an unexpected reply');
    expect(html).toContain('Try again');
    expect(html).not.toContain('Everyone was there');
  });

  // The loading case leaves `isFetching` false: missing data without an error is enough to count
  // as loading. The last case does not list "Try again" as absent, since the failure stands above
  // the old rows.
  it.each([
    ['loading', view({}), 'Loading…', ['Everyone was there', 'Try again']],
    ['empty', view({ data: [] }), 'Everyone was there', ['Loading…', 'Try again']],
    ['loaded', view({ data: ['Vijay'] }), '<p>Vijay</p>', ['Everyone was there', 'Loading…', 'Try again']],
    ['failed with rows from before', view({ data: ['Vijay'], error: failure }), '<p>Vijay</p>', ['Everyone was there']],
  ])('shows %s', (_case, query, text, absent) => {
    const html = shown(query);
    expect(html).toContain(text);
    for (const a of absent) expect(html).not.toContain(a);
  });
});
