/*
 * Shows one crane or person in a drawer made of separate panels for status, recording an
 * inspection, hour meter and history, and supplies the status badge and acknowledge cell that the
 * register reuses. The panels pass no data to each other: each reads its own query, and a mutation
 * in one refreshes the others by invalidating their key prefixes. Those prefixes are 'compliance',
 * 'inspections' and 'hour-readings', so a renamed key must be changed in the queries and the
 * mutations together. The 'compliance' prefix also covers the register page behind the drawer.
 */
import {
  Anchor,
  Badge,
  Button,
  Drawer,
  FileButton,
  FileInput,
  Group,
  NumberInput,
  Paper,
  Select,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { DateInput } from '@mantine/dates';
import { notifications } from '@mantine/notifications';
import { IconQrcode } from '@tabler/icons-react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { ComplianceRow } from '@crane/contract/compliance';
import { api, ApiError, href } from '../api/client';
import { parseDay } from '../dayInput';
import { formatDateTime, formatDay, today } from '../format';
import { QueryState } from '../shared/QueryState';
import { CardSheet } from './CardSheet';
import { resultLabels, statusColours, statusLabels } from './complianceLabels';
import { useKinds } from './useKinds';

/**
 * The id is a crane id or a staff id depending on kind, so it identifies nothing by itself; query
 * keys that cover both kinds carry kind and id together.
 */
export type Subject = { kind: 'crane' | 'person'; id: number; name: string; number: string | null };

/**
 * Yields exactly one of the two id parameters: crane 7 gives crane_id 7, person 7 gives staff_id
 * 7. It is spread into queries and into the body of a new inspection.
 */
const subjectQuery = (subject: Subject) => (subject.kind === 'crane' ? { crane_id: subject.id } : { staff_id: subject.id });

/** A crane's or person's own page of the register: its status by kind, its inspections with certificates, its hour meter. */
export function SubjectDrawer({ subject, onClose }: { subject: Subject; onClose: () => void }) {
  // The cab sheet is mounted only while this is true, so its address is not fetched until someone
  // asks for it.
  const [card, setCard] = useState(false);
  const title = subject.number ? `${subject.name} (${subject.number})` : subject.name;
  return (
    <Drawer opened onClose={onClose} position="right" size={760} title={title} closeButtonProps={{ 'aria-label': 'Close' }}>
      <Stack gap="md">
        {subject.kind === 'crane' && (
          <Group>
            <Button variant="light" leftSection={<IconQrcode size={16} />} onClick={() => setCard(true)}>
              Cab sheet with QR code
            </Button>
          </Group>
        )}
        <SubjectStatus subject={subject} />
        <RecordInspection subject={subject} />
        {subject.kind === 'crane' && <HourMeter craneId={subject.id} />}
        <History subject={subject} />
      </Stack>
      {card && <CardSheet crane={subject} onClose={() => setCard(false)} />}
    </Drawer>
  );
}

/**
 * Acknowledges the warning on one row and then refetches what depends on it. The invalidation
 * matches by prefix, so the register's rows and the drawer's status rows both pick up the change.
 * Because onSuccess awaits the refetch, the mutation stays pending and the button keeps its
 * spinner until fresh rows are in.
 */
export function useAcknowledge() {
  const client = useQueryClient();
  return useMutation({
    // A row belongs to a crane or to a person; the crane id decides, and the staff id is sent only
    // when the crane id is null.
    mutationFn: (row: ComplianceRow) =>
      api('acknowledge', {
        body: { kind_id: row.kind_id, ...(row.crane_id !== null ? { crane_id: row.crane_id } : { staff_id: row.staff_id }) },
      }),
    onSuccess: async () => {
      notifications.show({ color: 'teal', message: 'Warning acknowledged' });
      await client.invalidateQueries({ queryKey: ['compliance'] });
    },
    onError: (error) => notifications.show({ color: 'red', title: 'Not acknowledged', message: error.message }),
  });
}

/**
 * Shows who acknowledged a warning, a button to do so, or nothing. Each cell has its own mutation,
 * so pressing one button sets only that row spinning.
 */
export function AcknowledgeCell({ row }: { row: ComplianceRow }) {
  const acknowledge = useAcknowledge();
  // Tested before the status, so a row with an acknowledgement names its author whatever its
  // status is.
  if (row.acknowledged) {
    return (
      <Text size="xs" c="dimmed">
        Acknowledged by {row.acknowledged.by}, {formatDateTime(row.acknowledged.at)}
      </Text>
    );
  }
  // A valid row carries no warning, so there is nothing to acknowledge.
  if (row.status === 'valid') return null;
  return (
    <Button size="compact-xs" variant="default" loading={acknowledge.isPending} onClick={() => acknowledge.mutate(row)}>
      Acknowledge
    </Button>
  );
}

/** Yellow and orange are too light for text: those two get dark text on a pale fill. */
const paleFill: Partial<Record<ComplianceRow['status'], string>> = { due_soon: 'yellow.3', missing: 'orange.2' };

/**
 * Needs only the status, so any object with that field can be passed.
 */
export const StatusBadge = ({ row }: { row: Pick<ComplianceRow, 'status'> }) => {
  // Undefined for statuses without a pale fill, which then take the light variant in their usual
  // colour. A due_soon row gets yellow.3 with dark text instead.
  const fill = paleFill[row.status];
  return fill ? (
    <Badge color={fill} c="dark.9" variant="filled" miw={96}>
      {statusLabels[row.status]}
    </Badge>
  ) : (
    <Badge color={statusColours[row.status]} variant="light" miw={96}>
      {statusLabels[row.status]}
    </Badge>
  );
};

/**
 * Lists the status of the subject under each kind. It calls the same route as the register,
 * narrowed to one id, and has no pager, so it asks for at most 100 rows.
 */
function SubjectStatus({ subject }: { subject: Subject }) {
  // 'subject' in second place keeps these entries apart from the register's, while the shared
  // first element lets one invalidation reach both.
  const rows = useQuery({
    queryKey: ['compliance', 'subject', subject.kind, subject.id],
    queryFn: () => api('compliance', { query: { ...subjectQuery(subject), size: 100 } }),
  });
  return (
    <Paper withBorder radius="md">
      <Table verticalSpacing="xs" aria-label="Status by kind">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Kind</Table.Th>
            <Table.Th>Status</Table.Th>
            <Table.Th>Next due</Table.Th>
            <Table.Th>Reason</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          <QueryState query={rows} what="The status" columns={5} empty="No inspections apply" isEmpty={(d) => d.rows.length === 0}>
            {(data) =>
              data.rows.map((r) => (
                <Table.Tr key={r.kind_id}>
                  <Table.Td fw={600}>{r.kind_name}</Table.Td>
                  <Table.Td>
                    <StatusBadge row={r} />
                  </Table.Td>
                  <Table.Td>{formatDay(r.next_due_on)}</Table.Td>
                  <Table.Td>{r.reason}</Table.Td>
                  <Table.Td>
                    <AcknowledgeCell row={r} />
                  </Table.Td>
                </Table.Tr>
              ))
            }
          </QueryState>
        </Table.Tbody>
      </Table>
    </Paper>
  );
}

/**
 * The form as it is being filled in. Field names match the ones the server uses in its refusals,
 * which is how a message finds its input. The hour meter may be a string because an emptied number
 * input gives ''.
 */
interface InspectionDraft {
  kind_id: string | null;
  done_on: string | null;
  result: string | null;
  examiner: string;
  examiner_firm: string;
  defects: string;
  hour_meter: string | number;
  file: File | null;
}
/**
 * Besides resetting the form, its keys tell the error handler which fields the form knows. A field
 * missing here would have its message shown as a notification, not left to the input alone.
 */
const emptyDraft: InspectionDraft = {
  kind_id: null,
  done_on: null,
  result: 'pass',
  examiner: '',
  examiner_firm: '',
  defects: '',
  hour_meter: '',
  file: null,
};

/**
 * Records an inspection and, if a file was chosen, uploads its certificate in a second call that
 * needs the id returned by the first. The two calls can end differently, so the mutation counts as
 * successful once the inspection exists and carries any upload error along in its result.
 */
function RecordInspection({ subject }: { subject: Subject }) {
  const client = useQueryClient();
  const kinds = useKinds();
  const [draft, setDraft] = useState<InspectionDraft>(emptyDraft);
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Builds on the latest draft, not the one from the last render, so two changes made before a
  // render both survive.
  const set = <K extends keyof InspectionDraft>(key: K, value: InspectionDraft[K]) => setDraft((d) => ({ ...d, [key]: value }));
  const save = useMutation({
    mutationFn: async () => {
      // The draft goes out unchecked, with null for an unset kind, date or hour meter, and the
      // server answers with a message per field. Only '' becomes null for the hour meter, so a
      // reading of 0 is sent as 0.
      const inspection = await api('inspectionCreate', {
        body: {
          kind_id: draft.kind_id,
          ...subjectQuery(subject),
          done_on: draft.done_on,
          result: draft.result as 'pass' | 'pass_with_defects' | 'fail' | null,
          examiner: draft.examiner,
          examiner_firm: draft.examiner_firm,
          defects: draft.defects,
          hour_meter: draft.hour_meter === '' ? null : draft.hour_meter,
        },
      });
      // Without a file the inspection is complete after the first call.
      if (!draft.file) return { inspection, certificateError: null };
      // The client passes form data on as it is and sets no content type, which leaves the browser
      // to add the multipart boundary.
      const form = new FormData();
      form.append('file', draft.file);
      // The inspection stands whatever becomes of its certificate, which can be sent again.
      const certificateError = await api('certificateUpload', { params: { id: inspection.id }, body: form }).then(
        () => null,
        (e: unknown) => (e instanceof Error ? e.message : 'The certificate was not kept'),
      );
      // The upload error is returned, not thrown. A throw would lead to onError, which keeps the
      // filled-in form, and pressing Record again would create the same inspection twice.
      return { inspection, certificateError };
    },
    // Runs even when the certificate failed. The form is cleared in that case too, and the new
    // history row, having no certificate, offers a button to add one.
    onSuccess: async ({ inspection, certificateError }) => {
      notifications.show({
        color: 'teal',
        message: inspection.next_due_on ? `Recorded; next due ${formatDay(inspection.next_due_on)}` : 'Recorded',
      });
      if (certificateError) notifications.show({ color: 'red', title: 'The certificate was not kept', message: certificateError });
      setDraft(emptyDraft);
      setErrors({});
      // Three prefixes are refreshed: the status rows and the register, the history, and the hour
      // readings, since an inspection can carry an hour-meter value. Each is awaited, so the
      // Record button stays busy until the panels are up to date.
      await client.invalidateQueries({ queryKey: ['compliance'] });
      await client.invalidateQueries({ queryKey: ['inspections'] });
      await client.invalidateQueries({ queryKey: ['hour-readings'] });
    },
    // The draft is kept, so the entry can be corrected and sent again. A failure without field
    // messages, such as a lost connection, also clears old messages from the inputs.
    onError: (error) => {
      const fields = error instanceof ApiError ? error.fields : {};
      setErrors(fields);
      // What the form has no field for (the crane or person itself) is said aloud.
      const elsewhere = Object.entries(fields).filter(([key]) => !(key in emptyDraft));
      // Messages for unknown fields are joined and shown; with no field messages the general error
      // is shown; otherwise null, as the inputs already say it. A refusal on done_on alone gives
      // no notification, one on crane_id gives its text, and one on both gives the crane_id text
      // plus the message under the date.
      const message =
        elsewhere.length > 0 ? elsewhere.map(([, text]) => text).join('; ') : Object.keys(fields).length === 0 ? error.message : null;
      if (message) notifications.show({ color: 'red', title: 'Not recorded', message });
    },
  });
  // Only kinds that apply to this sort of subject are offered. The list is empty until the kinds
  // have loaded.
  const options = (kinds.data ?? [])
    .filter((k) => (subject.kind === 'crane' ? k.applies_to === 'crane' : k.applies_to === 'person'))
    .map((k) => ({ value: String(k.id), label: k.name }));
  return (
    <Paper withBorder radius="md" p="md">
      <Title order={4} mb="sm">
        Record an inspection
      </Title>
      <form
        aria-label="Record an inspection"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          save.mutate();
        }}
      >
        <SimpleGrid cols={2} spacing="sm">
          <Select
            label="Kind"
            withAsterisk
            data={options}
            value={draft.kind_id}
            onChange={(v) => set('kind_id', v)}
            error={errors.kind_id}
          />
          <DateInput
            label="Date done"
            withAsterisk
            value={draft.done_on}
            onChange={(v) => set('done_on', v)}
            valueFormat="DD MMM YYYY"
            dateParser={parseDay}
            maxDate={today()}
            error={errors.done_on}
          />
          <Select
            label="Result"
            withAsterisk
            data={Object.entries(resultLabels).map(([value, label]) => ({ value, label }))}
            value={draft.result}
            onChange={(v) => set('result', v)}
            error={errors.result}
          />
          <TextInput
            label="Examiner"
            withAsterisk
            value={draft.examiner}
            onChange={(e) => set('examiner', e.currentTarget.value)}
            error={errors.examiner}
          />
          <TextInput
            label="Examiner’s firm"
            value={draft.examiner_firm}
            onChange={(e) => set('examiner_firm', e.currentTarget.value)}
            error={errors.examiner_firm}
          />
          {subject.kind === 'crane' && (
            <NumberInput
              label="Hour meter"
              min={0}
              value={draft.hour_meter}
              onChange={(v) => set('hour_meter', v)}
              error={errors.hour_meter}
            />
          )}
          <Textarea
            label="Defects found"
            value={draft.defects}
            onChange={(e) => set('defects', e.currentTarget.value)}
            error={errors.defects}
            style={{ gridColumn: 'span 2' }}
          />
          <FileInput
            label="Certificate (PDF, JPEG or PNG)"
            accept="application/pdf,image/jpeg,image/png"
            value={draft.file}
            onChange={(f) => set('file', f)}
            clearable
            error={errors.file}
          />
        </SimpleGrid>
        <Group justify="flex-end" mt="md">
          <Button type="submit" loading={save.isPending}>
            Record
          </Button>
        </Group>
      </form>
    </Paper>
  );
}

/**
 * Shows the crane's current hours and its latest listed readings, and adds a new one. The date
 * starts at today and is kept after saving, while the hours are emptied for the next entry.
 */
function HourMeter({ craneId }: { craneId: number }) {
  const client = useQueryClient();
  const readings = useQuery({ queryKey: ['hour-readings', craneId], queryFn: () => api('hourReadings', { params: { id: craneId } }) });
  const [day, setDay] = useState<string | null>(today());
  const [hours, setHours] = useState<string | number>('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const add = useMutation({
    // An empty input is sent as null for the server to refuse; a typed 0 remains a reading of 0.
    mutationFn: () => api('hourReadingCreate', { params: { id: craneId }, body: { read_on: day, hours: hours === '' ? null : hours } }),
    onSuccess: async (reply) => {
      // The reply to a new reading is used as the new content of the readings query, so it must
      // have the same shape. The panel updates from it without a second fetch.
      client.setQueryData(['hour-readings', craneId], reply);
      setHours('');
      setErrors({});
      // Rows in the register show the hours too, so they have to be fetched again after a reading.
      await client.invalidateQueries({ queryKey: ['compliance'] });
    },
    // Messages for fields go under the inputs; anything else, such as an unreachable server,
    // becomes a notification.
    onError: (error) => {
      if (error instanceof ApiError && Object.keys(error.fields).length > 0) setErrors(error.fields);
      else notifications.show({ color: 'red', title: 'Not saved', message: error.message });
    },
  });
  // The hours are rounded for display and grouped the Indian way, so 125000.4 reads 1,25,000.
  // Below the form stand the first six readings in the order the server sent them.
  return (
    <Paper withBorder radius="md" p="md">
      <Title order={4}>Hour meter</Title>
      <QueryState query={readings} what="The hour-meter readings" compact>
        {(data) => (
          <Stack gap="xs" mt="xs">
            <Text size="sm">
              {data.hours_now === null
                ? 'No reading yet'
                : `${Math.round(data.hours_now).toLocaleString('en-IN')} hours now${data.estimated ? ' (estimate: last reading plus the operators’ shift hours since)' : ''}`}
            </Text>
            <form
              aria-label="Enter a reading"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                add.mutate();
              }}
            >
              <Group align="flex-start">
                <DateInput
                  label="Read on"
                  value={day}
                  onChange={setDay}
                  valueFormat="DD MMM YYYY"
                  dateParser={parseDay}
                  maxDate={today()}
                  error={errors.read_on}
                />
                <NumberInput label="Hours" min={0} value={hours} onChange={setHours} error={errors.hours} w={220} />
                <Button type="submit" mt={24} loading={add.isPending}>
                  Add reading
                </Button>
              </Group>
            </form>
            <Text size="xs" c="dimmed">
              {data.rows
                .slice(0, 6)
                .map((r) => `${formatDay(r.read_on)}: ${r.hours.toLocaleString('en-IN')} h`)
                .join(' · ')}
            </Text>
          </Stack>
        )}
      </QueryState>
    </Paper>
  );
}

/**
 * Lists the subject's inspections. The key starts with 'inspections', so recording one or adding a
 * certificate refreshes the list.
 */
function History({ subject }: { subject: Subject }) {
  const history = useQuery({
    queryKey: ['inspections', subject.kind, subject.id],
    queryFn: () => api('inspections', { query: subjectQuery(subject) }),
  });
  // An inspection can fall due by date, by hours or by both; a limit of 1500 hours appends "or
  // 1,500 h" to the date. The examiner's firm is left out when empty, so no stray comma remains.
  // The last column links to the certificate if there is one and otherwise offers the upload.
  return (
    <Paper withBorder radius="md">
      <Title order={4} p="md" pb={0}>
        History
      </Title>
      <Table verticalSpacing="xs" striped aria-label="Inspection history">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Done</Table.Th>
            <Table.Th>Kind</Table.Th>
            <Table.Th>Result</Table.Th>
            <Table.Th>Examiner</Table.Th>
            <Table.Th>Next due</Table.Th>
            <Table.Th>Certificate</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          <QueryState query={history} what="The history" columns={6} empty="No inspections recorded" isEmpty={(d) => d.rows.length === 0}>
            {(data) =>
              data.rows.map((r) => (
                <Table.Tr key={r.id}>
                  <Table.Td>{formatDay(r.done_on)}</Table.Td>
                  <Table.Td fw={600}>{r.kind_name}</Table.Td>
                  <Table.Td>
                    <Badge color={r.result === 'fail' ? 'red' : r.result === 'pass' ? 'teal' : 'yellow'} variant="light">
                      {resultLabels[r.result]}
                    </Badge>
                    {r.defects && (
                      <Text size="xs" c="dimmed">
                        {r.defects}
                      </Text>
                    )}
                  </Table.Td>
                  <Table.Td>{[r.examiner, r.examiner_firm].filter(Boolean).join(', ')}</Table.Td>
                  <Table.Td>
                    {formatDay(r.next_due_on)}
                    {r.next_due_hours !== null && ` or ${r.next_due_hours.toLocaleString('en-IN')} h`}
                  </Table.Td>
                  <Table.Td>
                    {r.certificate ? (
                      <Anchor href={href('certificate', { params: { id: r.id } })} target="_blank" rel="noopener">
                        Open
                      </Anchor>
                    ) : (
                      <AddCertificate inspectionId={r.id} />
                    )}
                  </Table.Td>
                </Table.Tr>
              ))
            }
          </QueryState>
        </Table.Tbody>
      </Table>
    </Paper>
  );
}

/** Sends the certificate of an inspection recorded without one. */
function AddCertificate({ inspectionId }: { inspectionId: number }) {
  const client = useQueryClient();
  const upload = useMutation({
    mutationFn: (file: File) => {
      const form = new FormData();
      form.append('file', file);
      return api('certificateUpload', { params: { id: inspectionId }, body: form });
    },
    // The promise is returned so that the button stays busy until the history has been refetched;
    // the row then has its certificate and shows the link in place of this button.
    onSuccess: () => client.invalidateQueries({ queryKey: ['inspections'] }),
    onError: (error) => notifications.show({ color: 'red', title: 'The certificate was not kept', message: error.message }),
  });
  // The callback can receive null when no file is chosen, and nothing is sent then. The upload
  // starts as soon as a file is picked, with no separate confirmation.
  return (
    <FileButton onChange={(file) => file && upload.mutate(file)} accept="application/pdf,image/jpeg,image/png">
      {(props) => (
        <Button {...props} size="compact-xs" variant="default" loading={upload.isPending}>
          Add
        </Button>
      )}
    </FileButton>
  );
}
