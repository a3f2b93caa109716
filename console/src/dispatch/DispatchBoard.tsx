/*
 * Shows the open complaints in two views, by status or by engineer, with filters, a search box,
 * keyboard control and a drawer for one card. The address is the source of truth: it is parsed
 * into `board`, which decides the filter, the query that runs and the open card, and user changes
 * go back through `change`. Whichever reply is current is turned into one common column shape,
 * which the drawing, the keyboard moves and the record of seen cards share. Only the keyboard
 * position, the pending focus and the help dialog live outside the address.
 */
import { ActionIcon, Group, Loader, SegmentedControl, Select, Text, TextInput, Title, Tooltip } from '@mantine/core';
import { IconKeyboard, IconSearch } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../api/client';
import { boardSearch, parseBoard, SEARCH_MAX, type BoardAddress } from '../shell/address';
import { useAddressedText } from '../shell/useAddressedText';
import { markOpened, observe } from './arrivals';
import { BoardColumn, type Column } from './BoardColumn';
import { pickerState } from '../shared/pickerState';
import { QueryState } from '../shared/QueryState';
import { EngineerLanes } from './EngineerLanes';
import { ShortcutHelp } from './ShortcutHelp';
import { useBoardKeys } from './useBoardKeys';
import { laneOf, useLanePages, withFetched } from './useLanePages';
import { useCompanyOptions, useEngineers, useSiteOptions } from '../shared/useOptions';

// The drawer (with its date picker) is its own chunk, fetched once the board is drawn.
const ComplaintDrawer = lazy(() => import('../shared/ComplaintDrawer').then((m) => ({ default: m.ComplaintDrawer })));

/** A filter's choices leave the page while its list is closed: the board stays small with many engineers. */
const closedUnmounted = { keepMounted: false } as const;

/** The board reads itself again this often while it is open. */
const REFRESH_MS = 5_000;

/**
 * A status that is not listed here gets the grey fallback where the columns are built.
 */
const statusAccent: Record<string, string> = { Pending: '#a8430e', 'Complete By Service Eng': '#06664a' };

interface BoardProps {
  /** The board's part of the address, and how to change it (`replace` while typing). */
  search: string;
  onSearch: (search: string, replace?: boolean) => void;
}

/** The open complaints by status or by engineer, kept in the address and refreshed while open. */
export function DispatchBoard({ search, onSearch }: BoardProps) {
  const board = useMemo(() => parseBoard(search), [search]);
  // Merges into the board as this render saw it, so fields that must change together belong in one
  // call, as when a new company also clears the site. Two calls in a row would each start from the
  // same old state, and the second would undo the first.
  const change = (next: Partial<BoardAddress>, replace = false) => onSearch(boardSearch({ ...board, ...next }), replace);

  // The search box answers every key; the address and the server follow once typing pauses.
  const [text, setText] = useAddressedText(board.q, (typed) => change({ q: typed }, true));
  // Trimmed for the server only: "crane" and "crane " share one query key, and the space typed
  // between two words is not taken out of the address.
  const q = board.q.trim();

  const companies = useCompanyOptions();
  const sites = useSiteOptions(board.company);
  const engineers = useEngineers();
  // Part of every query key below. The open card and the view are left out on purpose, so opening
  // a card does not read the board again.
  const filter = { company_id: board.company, site_id: board.site, engineer_id: board.engineer, q };
  // Only the query of the view on show is enabled, so the other one neither loads nor refreshes in
  // the background.
  const byStatus = useQuery({
    queryKey: ['board', 'status', filter],
    queryFn: () => api('board', { query: filter }),
    refetchInterval: REFRESH_MS,
    // A changed filter is a new key with no data yet; the last reply stays on screen until the new
    // one arrives, so the columns do not vanish and lose their scroll position.
    placeholderData: (previous) => previous,
    enabled: board.view === 'status',
  });
  const byEngineer = useQuery({
    queryKey: ['board', 'engineers', filter],
    queryFn: () => api('engineerBoard', { query: filter }),
    refetchInterval: REFRESH_MS,
    placeholderData: (previous) => previous,
    enabled: board.view === 'engineers',
  });
  // The refresh spinner and the loading or error state follow the query of the visible view alone.
  const current = board.view === 'status' ? byStatus : byEngineer;
  const lanePages = useLanePages(filter, REFRESH_MS, board.view === 'engineers');

  // The array must keep its identity while its data is the same: the effect below runs on each new
  // one, and the engineer lanes take a new one as a fresh reading and forget the cards just moved.
  const columns: Column[] = useMemo(() => {
    if (board.view === 'status')
      return (byStatus.data?.columns ?? []).map((c) => ({
        key: c.status,
        title: c.status,
        total: c.total,
        cards: c.cards,
        accent: statusAccent[c.status] ?? '#495057',
      }));
    // The board's reply holds the first cards of each lane; pages fetched later by scrolling are
    // merged in under the same lane key. The unassigned lane has a null engineer, so its column
    // key becomes `engineer:none`.
    return (byEngineer.data?.columns ?? []).map((c) => {
      const fetched = lanePages.fetched.get(laneOf(c.engineer_id));
      return {
        key: `engineer:${c.engineer_id ?? 'none'}`,
        title: c.name,
        total: c.total,
        overdue: c.overdue,
        cards: withFetched(c.cards, fetched?.cards),
        engineerId: c.engineer_id,
        loadingMore: fetched?.loading ?? false,
        accent: c.engineer_id === null ? '#495057' : '#1c5d99',
      };
    });
  }, [board.view, byStatus.data, byEngineer.data, lanePages.fetched]);

  // Takes the ids from the data and not from the page, because cards scrolled out of view are not
  // drawn.
  useEffect(() => observe(columns.flatMap((c) => c.cards.map((card) => card.id))), [columns]);

  // Where the keyboard stands. It outlasts the focus and is also set when a card is focused or
  // opened by mouse, so the next arrow key goes on from there.
  const [activeId, setActiveId] = useState<number | null>(null);
  // A single request for the focus, cleared as soon as the card has it; if it stayed set, a column
  // drawn afresh would pull the focus back.
  const [focusId, setFocusId] = useState<number | null>(null);
  const choose = (id: number) => {
    setActiveId(id);
    setFocusId(id);
  };
  const focused = () => setFocusId(null);
  const [assignFocus, setAssignFocus] = useState(false);
  const [help, setHelp] = useState(false);
  const searchBox = useRef<HTMLInputElement>(null);
  // Sets `assignFocus` on each opening, so a plain open after an assign does not jump to the
  // assign field.
  const open = (id: number, assign = false) => {
    markOpened(id);
    setActiveId(id);
    setAssignFocus(assign);
    change({ open: id });
  };
  useBoardKeys({
    search: () => searchBox.current?.focus(),
    move: (down, across) => {
      // Not found means that no card was chosen yet or that the chosen one has left the board;
      // either way the move starts at the first card of the first column that has any.
      const at = columns.findIndex((c) => c.cards.some((card) => card.id === activeId));
      if (at < 0) {
        const first = columns.find((c) => c.cards.length > 0)?.cards[0];
        if (first) choose(first.id);
        return;
      }
      const column = columns[at];
      const index = column?.cards.findIndex((card) => card.id === activeId) ?? 0;
      // Sideways moves step over empty columns and keep the row where they can: from row 6 into a
      // column of three cards, min(6, 2) lands on its last card. Past the outer columns there is
      // no target, and the choice stays where it is.
      if (across !== 0) {
        let next = at + across;
        while (next >= 0 && next < columns.length && (columns[next]?.cards.length ?? 0) === 0) next += across;
        const target = columns[next];
        const id = target?.cards[Math.min(index, target.cards.length - 1)]?.id;
        if (id !== undefined) choose(id);
        return;
      }
      // Clamped at both ends, so moving down from the last card or up from the first chooses the
      // same card again.
      const card = column?.cards[Math.max(0, Math.min((column?.cards.length ?? 1) - 1, index + down))];
      if (card) choose(card.id);
    },
    open: () => activeId !== null && open(activeId),
    assign: () => activeId !== null && open(activeId, true),
    help: () => setHelp(true),
  });

  return (
    <div className="board-page">
      <Group justify="space-between" align="flex-end" wrap="nowrap">
        <div>
          <Title order={2}>Dispatch board</Title>
          <Text c="dimmed" size="sm">
            {board.view === 'status'
              ? 'Open complaints by status. Open a card to assign it, change its due date or read its history.'
              : 'Open complaints by engineer, oldest first. Drag a card to another engineer’s column to reassign it.'}
          </Text>
        </div>
        <Group gap="sm" wrap="nowrap">
          {current.isFetching && <Loader size="sm" aria-label="Refreshing" />}
          <SegmentedControl
            aria-label="View"
            value={board.view}
            onChange={(v) => change({ view: v === 'engineers' ? 'engineers' : 'status' })}
            data={[
              { value: 'status', label: 'By status' },
              { value: 'engineers', label: 'By engineer' },
            ]}
          />
          <Tooltip label="Keyboard shortcuts (?)">
            <ActionIcon variant="default" size="lg" aria-label="Keyboard shortcuts" onClick={() => setHelp(true)}>
              <IconKeyboard size={18} />
            </ActionIcon>
          </Tooltip>
        </Group>
      </Group>
      <Group gap="sm" align="flex-end">
        <Select
          label="Company"
          placeholder="All companies"
          data={companies.data ?? []}
          {...pickerState(companies, 'The companies')}
          value={board.company}
          onChange={(v) => change({ company: v, site: null })}
          clearable
          searchable
          comboboxProps={closedUnmounted}
          w={260}
        />
        <Select
          label="Site"
          placeholder="All sites"
          data={sites.data ?? []}
          {...pickerState(sites, 'The sites')}
          value={board.site}
          onChange={(v) => change({ site: v })}
          clearable
          searchable
          comboboxProps={closedUnmounted}
          disabled={!board.company}
          w={220}
        />
        <Select
          label="Engineer"
          placeholder="All engineers"
          data={(engineers.data ?? []).map((e) => ({ value: String(e.id), label: e.name }))}
          {...pickerState(engineers, 'The engineers')}
          value={board.engineer}
          onChange={(v) => change({ engineer: v })}
          clearable
          searchable
          comboboxProps={closedUnmounted}
          w={200}
        />
        <TextInput
          ref={searchBox}
          label="Search"
          placeholder="Title, problem, crane, site"
          leftSection={<IconSearch size={16} />}
          rightSection={<SearchKey />}
          value={text}
          maxLength={SEARCH_MAX}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Gives up the focus but keeps the typed text.
            if (e.key === 'Escape') e.currentTarget.blur();
          }}
          w={280}
        />
      </Group>
      <QueryState<unknown> query={current} what="The dispatch board">
        {() =>
          board.view === 'status' ? (
            <div className="status-columns">
              {columns.map((column) => (
                <BoardColumn key={column.key} column={column} focusId={focusId} onFocused={focused} onOpen={open} onActive={setActiveId} />
              ))}
            </div>
          ) : (
            <EngineerLanes
              columns={columns}
              focusId={focusId}
              onFocused={focused}
              onOpen={open}
              onActive={setActiveId}
              onMore={(column) => lanePages.more(laneOf(column.engineerId))}
            />
          )
        }
      </QueryState>
      <Suspense fallback={null}>
        <ComplaintDrawer
          id={board.open}
          focusAssign={assignFocus}
          onClose={() => {
            // Cleared on closing too, because a card can also be opened by the address alone,
            // without passing through `open`.
            setAssignFocus(false);
            change({ open: null });
          }}
        />
      </Suspense>
      <ShortcutHelp opened={help} onClose={() => setHelp(false)} />
    </div>
  );
}

/** The search box's shortcut, shown inside it. */
function SearchKey() {
  // Hidden from screen readers, which would otherwise read a stray slash beside the field.
  return (
    <span className="kbd-hint" aria-hidden>
      /
    </span>
  );
}
