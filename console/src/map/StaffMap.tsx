/*
 * Shows who is on shift on a Leaflet map, beside a list of the same people and the day's
 * attendance. Three polled queries feed the page: live positions, attendance and the chosen
 * person's track. React renders the lists, while effects copy the query data into Leaflet layers
 * held in refs, because Leaflet manages its own part of the document. A click on a pin or a list
 * row sets the same chosen person, which starts the track query and then draws the line.
 */
import { Alert, Badge, Box, Group, Paper, ScrollArea, Stack, Table, Text, Title, UnstyledButton } from '@mantine/core';
import { IconMapOff } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './staffMap.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../api/client';
import type { OnShift } from '../api/schemas';
import { formatTime } from '../format';
import { imageryUrl, labelsUrl, tileAttribution } from './mapTiles';
import { textLabel } from './textLabel';
import { QueryState } from '../shared/QueryState';

// Both pins below take these bundled images from Leaflet's shared icon defaults; the quiet one
// differs only by its CSS class.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });
const livePin = new L.Icon.Default();
const quietPin = new L.Icon.Default({ className: 'pin-quiet' });

/**
 * The manager check comes first, so a manager's kind is not looked at. A kind that is neither
 * engineer nor helper, null included, reads as Operator.
 */
const roleLabel = (p: { user_role: string; kind: string | null }) =>
  p.user_role === 'Manager' ? 'Manager' : p.kind === 'service_engineer' ? 'Service engineer' : p.kind === 'helper' ? 'Helper' : 'Operator';
/**
 * Role and id together identify a person: `Manager:7` and another role's 7 stay apart in the quiet
 * set, the React keys and the track's query key.
 */
const personKey = (p: { user_role: string; user_id: number }) => `${p.user_role}:${p.user_id}`;

/** Where India's sites are, before anyone has reported a position. */
const START: L.LatLngExpression = [19.2, 75.5];

/** Everyone on shift with their last position, refreshed every few seconds; one person's track of the day. */
export default function StaffMap() {
  // Holds the person as they were when clicked; later polls do not update it. It also stays set
  // when that person drops off the live list, so their track goes on being read.
  const [chosen, setChosen] = useState<OnShift | null>(null);
  const live = useQuery({ queryKey: ['map', 'live'], queryFn: () => api('staffLive'), refetchInterval: 5_000 });
  const attendance = useQuery({
    queryKey: ['map', 'attendance'],
    queryFn: () => api('staffAttendance'),
    refetchInterval: 30_000,
  });
  // The key changes with the person and no earlier data is kept as a placeholder, so a newly
  // chosen person without a cached track has no data at first. That lets the drawing effect clear
  // the previous person's line at once.
  const track = useQuery({
    queryKey: ['map', 'track', chosen && personKey(chosen)],
    queryFn: () => api('staffTrack', { query: { role: chosen?.user_role, user_id: chosen?.user_id } }),
    enabled: chosen !== null,
    refetchInterval: 10_000,
  });

  const box = useRef<HTMLDivElement>(null);
  // Follows the imagery layer only; a failing labels layer does not raise the notice.
  const [tilesDown, setTilesDown] = useState(false);
  // The map and its layers are refs, not state: the effects change them in place and no render
  // depends on them.
  const map = useRef<L.Map | null>(null);
  const pins = useRef<L.LayerGroup | null>(null);
  const line = useRef<L.LayerGroup | null>(null);
  // Set once the first pins have been framed, so that the five-second refresh does not undo the
  // user's own panning and zooming.
  const fitted = useRef(false);

  // Makes the map once per mount. It must stand above the two drawing effects: React runs effects
  // in order, and those give up when the map or their layer is not there yet.
  useEffect(() => {
    if (!box.current) return;
    const m = L.map(box.current, { center: START, zoom: 6 });
    // The latest tile says whether the tile server answers: one that loads clears an earlier failure.
    L.tileLayer(imageryUrl, { maxZoom: 19, attribution: tileAttribution })
      .on('tileerror', () => setTilesDown(true))
      .on('tileload', () => setTilesDown(false))
      .addTo(m);
    // The overlay pane lies above the tile pane, so the labels are drawn over the imagery
    // whichever loads first.
    L.tileLayer(labelsUrl, { maxZoom: 19, pane: 'overlayPane' }).addTo(m);
    // Pins and track have a group each, so either can be cleared and redrawn without touching the
    // other.
    pins.current = L.layerGroup().addTo(m);
    line.current = L.layerGroup().addTo(m);
    map.current = m;
    // The page has just been laid out; Leaflet measures its box only now.
    setTimeout(() => m.invalidateSize(), 0);
    // Removing the map frees its box. StrictMode mounts effects twice in development, and Leaflet
    // refuses to build a second map on a box still in use.
    return () => {
      m.remove();
      map.current = null;
    };
  }, []);

  // Memoised so that the empty fallback stays the same array between renders; a fresh one each
  // time would run the pin effect on every render before data arrives.
  const people = useMemo(() => live.data?.people ?? [], [live.data]);
  // Ages are measured against the time in the answer, not this computer's clock, which may be
  // wrong. If the limit were 600,000 ms, a report 11 minutes old (660,000 ms) would be quiet and
  // one exactly 10 minutes old would not. Someone who has never reported is not quiet.
  const quiet = useMemo(() => {
    const data = live.data;
    if (!data) return new Set<string>();
    const now = Date.parse(data.at);
    return new Set(
      data.people.filter((p) => p.reported_at !== null && now - Date.parse(p.reported_at) > data.quiet_after_ms).map(personKey),
    );
  }, [live.data]);

  useEffect(() => {
    const layer = pins.current;
    if (!layer || !map.current) return;
    // All pins are drawn anew whenever the people or the quiet set change; without clearing first,
    // they would pile up.
    layer.clearLayers();
    // People without a position get no pin but stay in the list. Comparing with null keeps a
    // coordinate of 0 valid, and the `?? 0` fallbacks further down only satisfy the type checker.
    const placed = people.filter((p) => p.lat !== null && p.lng !== null);
    for (const p of placed) {
      const silent = quiet.has(personKey(p));
      const when = silent ? `quiet since ${formatTime(p.reported_at)}` : `last report ${formatTime(p.reported_at)}`;
      // Leaflet stacks markers by their height on the screen, lower ones in front. The offset of
      // -100 puts a quiet pin behind a live one standing less than 100 pixels above it.
      L.marker([p.lat ?? 0, p.lng ?? 0], {
        title: p.name ?? '',
        icon: silent ? quietPin : livePin,
        zIndexOffset: silent ? -100 : 0,
        alt: `${p.name ?? 'Unknown'}, ${when}`,
      })
        .bindTooltip(textLabel(`${p.name ?? 'Unknown'} · ${roleLabel(p)} · ${when}`), { direction: 'top', offset: [0, -36] })
        .on('click', () => setChosen(p))
        .addTo(layer);
    }
    // Waits for the first person with a position, so an empty first answer does not use up the one
    // framing. The zoom limit matters when one person is placed: bounds of a single point would
    // otherwise zoom in as far as the map allows.
    if (!fitted.current && placed.length > 0) {
      fitted.current = true;
      map.current.fitBounds(L.latLngBounds(placed.map((p) => [p.lat ?? 0, p.lng ?? 0])), { padding: [60, 60], maxZoom: 14 });
    }
  }, [people, quiet]);

  // Redraws the line and moves the view when the track changes. TanStack Query keeps the same
  // object for a poll with equal data, so an unchanged track leaves the view alone.
  useEffect(() => {
    const layer = line.current;
    if (!layer || !map.current) return;
    // Clearing comes before the check for no points, so choosing someone without a track still
    // removes the line of the person before.
    layer.clearLayers();
    const points = track.data?.points ?? [];
    if (points.length === 0) return;
    const path = points.map((p) => [p.lat, p.lng] as L.LatLngTuple);
    L.polyline(path, { color: '#31aa98', weight: 4, opacity: 0.9 }).addTo(layer);
    // The first point is taken as the start of the day, so the points must come in time order. The
    // path is not empty here; the fallback is for the type checker.
    L.circleMarker(path[0] ?? [0, 0], { radius: 6, color: '#fff', fillColor: '#1b2c4a', fillOpacity: 1 })
      .bindTooltip(textLabel('Start of the day'))
      .addTo(layer);
    map.current.fitBounds(L.latLngBounds(path), { padding: [60, 60], maxZoom: 16 });
  }, [track.data]);

  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-end">
        <div>
          <Title order={2}>Staff map</Title>
          <Text c="dimmed" size="sm">
            Everyone on shift now at their last reported position. Choose a person to see the day’s track.
          </Text>
        </div>
        <Text size="xs" c="dimmed">
          Updated {formatTime(live.data?.at)}
        </Text>
      </Group>
      <Group align="stretch" gap="md" wrap="nowrap">
        <Box pos="relative" style={{ flex: 1, minWidth: 0 }}>
          <Box ref={box} style={{ height: 'calc(100vh - 190px)', minHeight: 420 }} aria-label="Map of staff on shift" role="region" />
          {tilesDown && (
            <Alert className="map-notice" color="orange" icon={<IconMapOff size={18} />} title="The map cannot be shown" role="status">
              Its tiles cannot be loaded: check the connection. Everyone on shift is still listed beside the map.
            </Alert>
          )}
        </Box>
        <Stack w={390} gap="md" style={{ flexShrink: 0 }}>
          <Paper withBorder p="sm" radius="md" component="section" aria-labelledby="on-shift-title">
            <Group justify="space-between" mb="xs">
              <Title order={5} id="on-shift-title">
                On shift now
              </Title>
              <Group gap={6}>
                {quiet.size > 0 && (
                  <Badge color="gray" variant="light">
                    {quiet.size} quiet
                  </Badge>
                )}
                {live.data && <Badge>{people.length}</Badge>}
              </Group>
            </Group>
            <ScrollArea.Autosize mah={260}>
              <Stack gap={2}>
                <QueryState query={live} what="Who is on shift" compact isEmpty={() => people.length === 0} empty="Nobody is on shift">
                  {() =>
                    people.map((p) => {
                      // Quiet and no position can both hold for one person. The dot then shows
                      // quiet, while the text on the right says there is no position.
                      const silent = quiet.has(personKey(p));
                      // Compared by key, because a poll can replace the person's object while
                      // `chosen` keeps the clicked one.
                      const picked = chosen !== null && personKey(chosen) === personKey(p);
                      return (
                        <UnstyledButton
                          key={personKey(p)}
                          onClick={() => setChosen(p)}
                          className={`person${picked ? ' person-picked' : ''}${silent ? ' person-quiet' : ''}`}
                          aria-pressed={picked}
                        >
                          <span
                            className={`person-dot${silent ? ' person-dot-quiet' : p.lat === null ? ' person-dot-none' : ''}`}
                            aria-hidden
                          />
                          <span className="person-text">
                            <Text size="sm" fw={600} truncate>
                              {p.name ?? 'Unknown'}
                            </Text>
                            <Text size="xs" c="dimmed" truncate>
                              {roleLabel(p)} · on shift since {formatTime(p.in_time)}
                            </Text>
                          </span>
                          <Text size="xs" fw={silent ? 600 : 400} c={p.lat === null ? 'orange.9' : 'dimmed'} className="person-when">
                            {p.lat === null
                              ? 'no position'
                              : silent
                                ? `quiet since ${formatTime(p.reported_at)}`
                                : formatTime(p.reported_at)}
                          </Text>
                        </UnstyledButton>
                      );
                    })
                  }
                </QueryState>
              </Stack>
            </ScrollArea.Autosize>
            {chosen && (
              <Box mt="xs">
                <QueryState query={track} what={`The track of ${chosen.name ?? 'this person'}`} compact>
                  {(day) => (
                    <Text size="xs" c="dimmed">
                      Track of {chosen.name}: {day.points.length} positions today
                    </Text>
                  )}
                </QueryState>
              </Box>
            )}
          </Paper>
          <Paper withBorder p="sm" radius="md" style={{ flex: 1 }}>
            <Title order={5} mb="xs">
              Today’s attendance
            </Title>
            <ScrollArea.Autosize mah="calc(100vh - 560px)">
              <Table verticalSpacing={4} fz="xs" layout="fixed">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Name</Table.Th>
                    <Table.Th w={52}>In</Table.Th>
                    <Table.Th w={92}>Out</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  <QueryState
                    query={attendance}
                    what="Today’s attendance"
                    columns={3}
                    compact
                    isEmpty={(day) => day.rows.length === 0}
                    empty="No shifts today yet"
                  >
                    {(day) =>
                      day.rows.map((row) => (
                        <Table.Tr key={row.id}>
                          <Table.Td>
                            <Text size="xs" fw={600} truncate>
                              {row.name ?? 'Unknown'}
                            </Text>
                            <Text size="xs" c="dimmed" truncate>
                              {roleLabel(row)}
                            </Text>
                          </Table.Td>
                          <Table.Td className="nowrap">{formatTime(row.in_time)}</Table.Td>
                          <Table.Td className="nowrap">
                            {row.out_time ? formatTime(row.out_time) : <Badge size="xs">on shift</Badge>}
                          </Table.Td>
                        </Table.Tr>
                      ))
                    }
                  </QueryState>
                </Table.Tbody>
              </Table>
            </ScrollArea.Autosize>
          </Paper>
        </Stack>
      </Group>
    </Stack>
  );
}
