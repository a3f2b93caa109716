/*
 * Adds or edits one record in a modal form built from a definition's fields. Values start from the
 * definition's defaults, overlaid with the row when editing; each shown field is checked in the
 * browser, then the values go out as a POST for a new record or a PUT for an existing one. Success
 * refreshes the record and option lists and closes the form, while field errors from the server
 * land on their inputs.
 */
import { Button, Group, Modal, PasswordInput, Select, SimpleGrid, Switch, TextInput } from '@mantine/core';
import { DateInput } from '@mantine/dates';
import { useForm, type UseFormReturnType } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api, ApiError } from '../api/client';
import { parseDay } from '../dayInput';
import { RecordRow } from '../api/schemas';
import type { Definition, FieldDef } from './definitions';
import { useUnsavedGuard } from '../shell/unsaved';
import { useOptions } from './useOptions';

/**
 * Switches hold booleans; the other inputs hold strings, numbers and dates included, with '' for
 * no value.
 */
type Values = Record<string, string | boolean>;

const MOBILE = /^[6-9]\d{9}$/;

/** The same rules the server applies, so most mistakes are shown before anything is sent. */
function check(field: FieldDef, value: string | boolean): string | null {
  if (typeof value === 'boolean') return null;
  const v = value.trim();
  if (field.required && v === '') return field.kind === 'select' ? `Choose a ${field.label.toLowerCase()}` : `${field.label} is required`;
  // A blank optional field passes here, so the format rules below see only filled values.
  if (v === '') return null;
  if (field.kind === 'mobile' && !MOBILE.test(v)) return 'Enter a 10-digit mobile number starting with 6, 7, 8 or 9';
  if (field.kind === 'pincode' && !/^\d{6}$/.test(v)) return 'Enter a 6-digit PIN code';
  // Signs and decimals fail, and six digits make 999999 the highest number.
  if (field.kind === 'number' && !/^\d{1,6}$/.test(v)) return `${field.label} must be a whole number`;
  // Counted after trimming, because the body is trimmed before it is sent: seven characters and a
  // space fail.
  if (field.kind === 'password' && v.length < 8) return 'Password must be at least 8 characters';
  // Takes several addresses separated by commas. A trailing comma leaves an empty last part, which
  // fails.
  if (field.kind === 'email' && !v.split(',').every((e) => /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/.test(e.trim())))
    return 'Enter a valid email address';
  return null;
}

/**
 * The defaults decide which keys are filled from the row; a column without a default is not
 * copied. The type of the default decides the conversion: a 0 in the row becomes false over a
 * boolean default and "0" over a string one, and null becomes ''.
 */
function initialValues(definition: Definition, row: RecordRow | null): Values {
  const values: Values = { ...definition.defaults };
  if (row) {
    for (const key of Object.keys(values)) {
      const v = row[key];
      values[key] = typeof values[key] === 'boolean' ? Boolean(v) : v === null || v === undefined ? '' : String(v);
    }
  }
  return values;
}

export function RecordForm({
  name,
  definition,
  row,
  onClose,
}: {
  name: string;
  definition: Definition;
  row: RecordRow | null;
  onClose: () => void;
}) {
  const client = useQueryClient();
  const creating = row === null;
  // When editing, createOnly fields lose both their input and their check, but their values stay
  // in the form and are sent with the rest, the password excepted.
  const fields = definition.fields.filter((f) => creating || !f.createOnly);
  const form = useForm<Values>({
    initialValues: initialValues(definition, row),
    validate: Object.fromEntries(fields.map((f) => [f.key, (value: string | boolean) => check(f, value)])),
  });
  // Cancel and the modal's own close button go through the guard. onSuccess calls onClose
  // directly, since the form still counts as dirty after a save.
  const close = useUnsavedGuard(form.isDirty(), onClose);
  const save = useMutation({
    // Sends the full set of values, not just the changed ones. The password goes out only when
    // creating.
    mutationFn: (values: Values) => {
      const body = Object.fromEntries(
        Object.entries(values)
          .filter(([k]) => creating || k !== 'password')
          .map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v]),
      );
      return creating ? api(RecordRow, 'POST', `/${name}`, body) : api(RecordRow, 'PUT', `/${name}/${row.id}`, body);
    },
    // The form closes after the refetches, so the Save button stays busy until the table behind it
    // is up to date. The 'options' prefix also covers the company and site choices of the dispatch
    // board.
    onSuccess: async () => {
      notifications.show({ color: 'teal', message: creating ? `The ${definition.singular} was added` : 'Changes saved' });
      await client.invalidateQueries({ queryKey: ['records', name] });
      await client.invalidateQueries({ queryKey: ['options'] });
      onClose();
    },
    // Field errors replace the messages on the form; an error without them becomes a toast.
    onError: (error) => {
      if (error instanceof ApiError && Object.keys(error.fields).length > 0) form.setErrors(error.fields);
      else notifications.show({ color: 'red', title: 'Not saved', message: error.message });
    },
  });

  return (
    <Modal
      opened
      closeButtonProps={{ 'aria-label': 'Close' }}
      onClose={close}
      size="lg"
      title={creating ? `New ${definition.singular}` : `Edit ${definition.singular}`}
    >
      <form onSubmit={form.onSubmit((values) => save.mutate(values))} noValidate>
        <SimpleGrid cols={2} spacing="md">
          {fields.map((field) => (
            <div key={field.key} style={field.span === 2 || field.kind === 'switch' ? { gridColumn: 'span 2' } : undefined}>
              <FieldInput field={field} form={form} />
            </div>
          ))}
        </SimpleGrid>
        <Group justify="flex-end" mt="xl">
          <Button variant="default" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" loading={save.isPending}>
            {creating ? 'Add' : 'Save'}
          </Button>
        </Group>
      </form>
    </Modal>
  );
}

function FieldInput({ field, form }: { field: FieldDef; form: UseFormReturnType<Values> }) {
  // undefined means the field has no parent, '' that the parent is not chosen yet; only the second
  // disables the select.
  const parent = field.optionsFrom?.dependsOn ? String(form.values[field.optionsFrom.dependsOn] ?? '') : undefined;
  const options = useOptions(field.optionsFrom, parent);
  const props = form.getInputProps(field.key);
  const common = { label: field.label, withAsterisk: field.required, error: props.error as string | undefined };
  // Select and date inputs give null when cleared while the form keeps '', so both are wired by
  // hand to convert in each direction.
  switch (field.kind) {
    case 'select':
      return (
        <Select
          {...common}
          data={field.options ?? options.data ?? []}
          value={String(form.values[field.key] ?? '') || null}
          onChange={(v) => {
            form.setFieldValue(field.key, v ?? '');
            // A child choice belongs to its parent: clear it when the parent changes.
            if (field.key === 'company_id' && 'site_id' in form.values) form.setFieldValue('site_id', '');
          }}
          searchable
          clearable={!field.required}
          disabled={field.optionsFrom?.dependsOn !== undefined && !parent}
          placeholder={field.optionsFrom?.dependsOn && !parent ? 'Choose the company first' : undefined}
          nothingFoundMessage="Nothing found"
        />
      );
    case 'date':
      return (
        <DateInput
          {...common}
          value={String(form.values[field.key] ?? '') || null}
          onChange={(v) => form.setFieldValue(field.key, v ?? '')}
          valueFormat="DD MMM YYYY"
          dateParser={parseDay}
          clearable
        />
      );
    case 'switch':
      return (
        <Switch
          label={field.label}
          checked={Boolean(form.values[field.key])}
          onChange={(e) => form.setFieldValue(field.key, e.currentTarget.checked)}
        />
      );
    case 'password':
      return <PasswordInput {...common} {...props} autoComplete="new-password" />;
    default:
      return (
        <TextInput
          {...common}
          {...props}
          inputMode={field.kind === 'mobile' || field.kind === 'pincode' || field.kind === 'number' ? 'numeric' : undefined}
          maxLength={field.kind === 'mobile' ? 10 : field.kind === 'pincode' ? 6 : undefined}
        />
      );
  }
}
