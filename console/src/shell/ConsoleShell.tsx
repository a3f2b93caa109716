/*
 * Draws the signed-in console: a header, a side menu and the one page that the address hash names.
 * The address decides everything: useAddress parses it, viewOfHash turns it into a view, and menu
 * clicks and page filters go back through navigate. The board's last query is also kept in
 * sessionStorage, so that its menu link can bring it back. Signing out and the warning badge both
 * work on the shared query cache.
 */
import { AppShell, Badge, Button, Group, Loader, NavLink, ScrollArea, Text, ThemeIcon, Title } from '@mantine/core';
import {
  IconBuilding,
  IconBuildingWarehouse,
  IconCertificate,
  IconCalendarEvent,
  IconChartBar,
  IconClipboardCheck,
  IconClockHour4,
  IconHistory,
  IconMoodSmile,
  IconLayoutKanban,
  IconListCheck,
  IconLogout,
  IconMap2,
  IconMapPin,
  IconShieldCheck,
  IconTool,
  IconTruck,
  IconUserCog,
  IconUsers,
  IconUserShield,
  IconUserStar,
} from '@tabler/icons-react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { api } from '../api/client';
import type { Manager } from '../api/schemas';
import { DispatchBoard } from '../dispatch/DispatchBoard';
import { resourceNames, type ResourceName } from '../dataEntry/definitions';
import { hashOf } from './address';
import { focusHeading } from './focusHeading';
import { PageAddressProvider } from './pageAddress';
import { viewOfHash } from './hashView';
import { useAddress } from './useAddress';

/**
 * These pages load when first shown, so each needs a Suspense boundary around it; the dispatch
 * board is imported directly and needs none.
 */
const StaffMap = lazy(() => import('../map/StaffMap'));
const RegisterPage = lazy(() => import('../compliance/RegisterPage'));
/**
 * React's lazy wants a module with a default export, so the named export is wrapped as one.
 */
const RecordsPage = lazy(() => import('../dataEntry/RecordsPage').then((m) => ({ default: m.RecordsPage })));
const HireStatementPage = lazy(() => import('../reports/HireStatementPage'));
/**
 * The keys are the view names used in the address, and ReportView, reportViews and isReport all
 * derive from them. A report added here is routed and drawn without further branches, but appears
 * in the menu only once `sections` lists it.
 */
const reports = {
  'attendance-report': lazy(() => import('../reports/AttendanceReport')),
  'complaint-report': lazy(() => import('../reports/ComplaintReport')),
  'feedback-report': lazy(() => import('../reports/FeedbackReport')),
  'maintenance-report': lazy(() => import('../reports/MaintenanceReport')),
  'audit-trail': lazy(() => import('../reports/AuditTrail')),
};
type ReportView = keyof typeof reports;
const reportViews = Object.keys(reports) as ReportView[];
/**
 * `in` is also true for inherited names such as "toString", so pass only a view that viewOfHash
 * has already matched against `views`.
 */
const isReport = (view: string): view is ReportView => view in reports;

/**
 * The sessionStorage key of the board's last query; that storage belongs to one tab and survives a
 * reload.
 */
const BOARD_KEY = 'console.board';

type View = 'board' | 'map' | 'register' | 'hire-statement' | ReportView | ResourceName;
/**
 * A hash naming a page outside this list shows the board. The type does not force the list to be
 * complete: a name added to View but not here compiles, yet its address never opens.
 * "hire-statement" has no menu entry below, so its address has to be reached another way.
 */
const views: readonly View[] = ['board', 'map', 'register', 'hire-statement', ...reportViews, ...resourceNames];

/**
 * The side menu in display order. The section labels and the view names serve as React keys, so
 * labels must differ from each other, as must the views within a section.
 */
const sections: Array<{ label: string; items: Array<{ view: View; label: string; icon: ReactNode }> }> = [
  {
    label: 'Operations',
    items: [
      { view: 'board', label: 'Dispatch board', icon: <IconLayoutKanban size={18} /> },
      { view: 'map', label: 'Staff map', icon: <IconMap2 size={18} /> },
    ],
  },
  {
    label: 'Reports',
    items: [
      { view: 'attendance-report', label: 'Attendance', icon: <IconClockHour4 size={18} /> },
      { view: 'complaint-report', label: 'Complaints', icon: <IconChartBar size={18} /> },
      { view: 'feedback-report', label: 'Daily feedback', icon: <IconMoodSmile size={18} /> },
      { view: 'maintenance-report', label: 'Maintenance', icon: <IconClipboardCheck size={18} /> },
      { view: 'audit-trail', label: 'Audit trail', icon: <IconHistory size={18} /> },
    ],
  },
  {
    label: 'Compliance',
    items: [
      { view: 'register', label: 'Register', icon: <IconShieldCheck size={18} /> },
      { view: 'inspection-kinds', label: 'Kinds of inspection', icon: <IconCertificate size={18} /> },
    ],
  },
  {
    label: 'Customers',
    items: [
      { view: 'companies', label: 'Client companies', icon: <IconBuilding size={18} /> },
      { view: 'sites', label: 'Sites', icon: <IconMapPin size={18} /> },
      { view: 'customers', label: 'Customer accounts', icon: <IconUsers size={18} /> },
      { view: 'company-engineers', label: 'Customer engineers', icon: <IconUserCog size={18} /> },
    ],
  },
  {
    label: 'Fleet',
    items: [
      { view: 'cranes', label: 'Cranes', icon: <IconTruck size={18} /> },
      { view: 'hires', label: 'Hires', icon: <IconCalendarEvent size={18} /> },
      { view: 'checklist-items', label: 'Check-list items', icon: <IconListCheck size={18} /> },
    ],
  },
  {
    label: 'Staff',
    items: [
      { view: 'operators', label: 'Operators / helpers', icon: <IconTool size={18} /> },
      { view: 'service-engineers', label: 'Service engineers', icon: <IconUserStar size={18} /> },
      { view: 'managers', label: 'Managers', icon: <IconUserShield size={18} /> },
    ],
  },
];

export function ConsoleShell({ manager }: { manager: Manager }) {
  const [address, navigate] = useAddress();
  // Only the view falls back; the address keeps what was typed. "#/nowhere?q=rope" gives the view
  // "board" with the search "q=rope", which the board then receives as its own.
  const view = viewOfHash(hashOf(address), views, 'board');
  // The board's filters come back with it when another page was open in between.
  const boardSearch = view === 'board' ? address.search : (sessionStorage.getItem(BOARD_KEY) ?? '');
  // Saves only while the board is open, or another page's query would replace the board's. After
  // "#/board?q=rope" and a move to the sites, the stored text is still "q=rope" and the menu link
  // reads "#/board?q=rope".
  useEffect(() => {
    if (view === 'board') sessionStorage.setItem(BOARD_KEY, address.search);
  }, [view, address.search]);
  // Every page but the board is linked without a query, so choosing the open page's own entry
  // clears its filters.
  const addressOf = (target: View) => ({ page: target, search: target === 'board' ? boardSearch : '' });
  // After moving to another page the focus starts on its heading, not on the menu link left behind.
  const main = useRef<HTMLElement>(null);
  // Starts as the first view, so loading the console moves no focus.
  const shownView = useRef(view);
  useEffect(() => {
    // Also ends the run when the view has not really changed, which leaves the focus where it is.
    if (shownView.current === view || !main.current) return;
    shownView.current = view;
    // The returned function stops the wait for a heading. React calls it when the view changes
    // again or the shell goes away, so a slow page leaves no observer behind.
    return focusHeading(main.current);
  }, [view]);
  // Ties a page's query changes to the view that is open. It keeps its identity until the view
  // changes, so the memoised context value in PageAddressProvider changes only with the search or
  // the page.
  const goOnPage = useCallback((search: string, replace?: boolean) => navigate({ page: view, search }, { replace }), [navigate, view]);
  const client = useQueryClient();
  // Asks again every minute. The key shares its first part with the hire marks, so invalidating
  // ['compliance'] refreshes both.
  const warnings = useQuery({ queryKey: ['compliance', 'badge'], queryFn: () => api('complianceBadge'), refetchInterval: 60_000 });
  // Zero until the first reply arrives, which hides the badge instead of showing a false number.
  const warningCount = warnings.data?.count ?? 0;
  // The console's own state is cleared even when the request fails, because the error is swallowed
  // before the next steps.
  const signOut = async () => {
    await api('signOut').catch(() => undefined);
    // The same cache entry that the sign-in page fills with the manager. It is set to null because
    // React Query ignores an update to undefined.
    client.setQueryData(['session'], null);
    // Drops everything read under this account, so that the next manager to sign in on this tab
    // does not see it from the cache. The session entry must stay, as it now holds the null.
    client.removeQueries({ predicate: (q) => q.queryKey[0] !== 'session' });
  };

  // The board and the hire statement get their query as props, while reports, the register and
  // record lists read it through PageAddressProvider. The last branch takes every view not
  // excluded by name, so a new page that is not a record list must be excluded there too. The key
  // on RecordsPage makes a fresh one for each list, so no state carries over from one to the next.
  return (
    <AppShell header={{ height: 60 }} navbar={{ width: 248, breakpoint: 'sm' }} padding="lg">
      <a
        href="#content"
        className="skip-link"
        onClick={(event) => {
          // The hash holds the page, so following "#content" would be read as a page named
          // "content" and end on the board.
          event.preventDefault();
          // When the page is still loading, the focus moves once its heading is drawn.
          if (main.current) focusHeading(main.current);
        }}
      >
        Skip to content
      </a>
      <AppShell.Header style={{ background: '#1b2c4a', color: 'white', borderBottom: 'none' }}>
        <Group h="100%" px="lg" justify="space-between">
          <Group gap="sm">
            <ThemeIcon size={34} radius="md" color="teal">
              <IconBuildingWarehouse size={20} />
            </ThemeIcon>
            <Title order={4} c="white">
              Crane Care Office
            </Title>
          </Group>
          <Group gap="md">
            <Text size="sm" c="gray.3">
              {manager.name}
            </Text>
            {manager.isAdmin && (
              <Badge color="teal" variant="filled" size="sm">
                Administrator
              </Badge>
            )}
            <Button variant="subtle" color="gray.0" size="compact-sm" leftSection={<IconLogout size={16} />} onClick={() => void signOut()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm">
        <AppShell.Section grow component={ScrollArea}>
          <nav aria-label="Console">
            {sections.map((section) => (
              <div key={section.label}>
                <Text size="xs" fw={700} c="dimmed" tt="uppercase" px="sm" mt="sm" mb={2}>
                  {section.label}
                </Text>
                {section.items.map((item) => (
                  <NavLink
                    key={item.view}
                    component="a"
                    href={hashOf(addressOf(item.view))}
                    label={item.label}
                    rightSection={
                      item.view === 'register' && warningCount > 0 ? (
                        <Badge color="red" size="sm" circle={warningCount < 10} aria-label={`${warningCount} warnings`}>
                          {warningCount}
                        </Badge>
                      ) : undefined
                    }
                    leftSection={item.icon}
                    active={view === item.view}
                    onClick={(event) => {
                      // Leaves a click with a modifier key to the browser, which can open the real
                      // href in a new tab or window.
                      if (event.metaKey || event.ctrlKey || event.shiftKey) return;
                      // A plain click goes through navigate, which adds the history entry and sets
                      // the address together; pushState fires no hashchange event.
                      event.preventDefault();
                      navigate(addressOf(item.view));
                    }}
                    aria-current={view === item.view ? 'page' : undefined}
                    style={{ borderRadius: 8 }}
                  />
                ))}
              </div>
            ))}
          </nav>
        </AppShell.Section>
      </AppShell.Navbar>
      <AppShell.Main ref={main} id="content">
        {view === 'board' && (
          <DispatchBoard search={address.search} onSearch={(search, replace) => navigate({ page: 'board', search }, { replace })} />
        )}
        {view === 'map' && (
          <Suspense fallback={null}>
            <StaffMap />
          </Suspense>
        )}
        {view === 'hire-statement' && (
          <Suspense fallback={<Loader m="xl" />}>
            <HireStatementPage
              search={address.search}
              onSearch={(search) => navigate({ page: 'hire-statement', search }, { replace: true })}
            />
          </Suspense>
        )}
        <PageAddressProvider search={address.search} go={goOnPage}>
          {isReport(view) && <ReportPage view={view} />}
          {view === 'register' && (
            <Suspense fallback={<Loader m="xl" />}>
              <RegisterPage />
            </Suspense>
          )}
          {view !== 'board' && view !== 'map' && view !== 'register' && view !== 'hire-statement' && !isReport(view) && (
            <Suspense fallback={<Loader m="xl" />}>
              <RecordsPage key={view} name={view} manager={manager} />
            </Suspense>
          )}
        </PageAddressProvider>
      </AppShell.Main>
    </AppShell>
  );
}

function ReportPage({ view }: { view: ReportView }) {
  // The name is capitalised because JSX reads a lowercase tag as an HTML element. Each report is a
  // different component, so switching reports mounts the new one from scratch.
  const Page = reports[view];
  return (
    <Suspense fallback={<Loader m="xl" />}>
      <Page />
    </Suspense>
  );
}
