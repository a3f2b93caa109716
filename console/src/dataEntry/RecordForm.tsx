/*
 * Adds or edits one record of any kind, drawing its inputs from the definition and checking them
 * against the contract of that kind. Submitting validates first, then sends the body to the create
 * or update route. Success refreshes the cached data that depends on the record and closes the
 * dialog. A 409 keeps the form open with the server's message and, where the server allows it,
 * asks for a reason that goes with the next attempt.
 */
import { Alert, Button, Group, Modal, PasswordInput, Select, SimpleGrid, Switch, Textarea, TextInput } from '@mantine/core';
import { useState } from 'react';
import { DateInput } from '@mantine/dates';
import '@mantine/dates/styles.css';
import { useForm, type UseFormReturnType } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api, ApiError } from '../api/client';
import { resourceContracts } from '@crane/contract/resources';
import { parseDay } from '../dayInput';
import type { RecordRow } from '../api/schemas';
import type { Definition, FieldDef, ResourceName } from './definitions';
import { bodyOf, formErrors, initialValues, type Values } from './formCheck';
import { useUnsavedGuard } from '../shell/unsaved';
import { pickerState } from '../shared/pickerState';
import { useOptions } from '../shared/useOptions';
import { useReturnFocus } from '../shared/useReturnFocus';

export function RecordForm({
  name,
  definition,
  row,
  onClose,
}: {
  name: ResourceName;
  definition: Definition;
  row: RecordRow | null;
  onClose: () => void;
}) {
  const client = useQueryClient();
  const creating = row === null;
  const contract = resourceContracts[name];
  // Fields marked createOnly are left out when editing, both from the layout and from the check.
  const fields = definition.fields.filter((f) => creating || !f.createOnly);
  // Validation runs on the result of bodyOf, the same shape that is sent, and not on the raw input
  // values. Create and update have separate contracts, so the choice here has to match the route
  // chosen in save.
  const form = useForm<Values>({
    initialValues: initialValues(definition, row),
    validate: (values) => formErrors(fields, creating ? contract.create : contract.update, bodyOf(values, creating)),
  });
  // Cancel and the modal's own closing go through this guard, which is told whether the values
  // differ from the initial ones.
  const close = useUnsavedGuard(form.isDirty(), onClose);
  // A change the server refused for a reason of its own (a crane or crew not compliant); an administrator may go ahead with a reason.
  const [refusal, setRefusal] = useState<{ message: string; overridable: boolean } | null>(null);
  // Kept outside the form values, so it neither counts as an unsaved change nor passes through the
  // contract check.
  const [reason, setReason] = useState('');
  useReturnFocus();
  const save = useMutation({
    // The first attempt sends the fields alone. After an overridable refusal the next one sends
    // the current fields plus the trimmed reason, for example override_reason "Urgent job"; the
    // submit button stays disabled while that reason is blank.
    mutationFn: (values: Values) => {
      const body = { ...bodyOf(values, creating), ...(refusal?.overridable ? { override_reason: reason.trim() } : {}) };
      return creating
        ? api('recordCreate', { params: { kind: name }, body })
        : api('recordUpdate', { params: { kind: name, id: row.id }, body });
    },
    onSuccess: async () => {
      notifications.show({ color: 'teal', message: creating ? `The ${definition.singular} was added` : 'Changes saved' });
      // Matches by prefix, so every cached page, search and sort of this kind is refreshed. These
      // calls are awaited, which keeps the button loading until the lists on screen are up to
      // date.
      await client.invalidateQueries({ queryKey: ['records', name] });
      await client.invalidateQueries({ queryKey: ['options'] });
      // Hires, cranes, crews and kinds all change what the register says.
      await client.invalidateQueries({ queryKey: ['compliance'] });
      // Calls onClose and not the guarded close, because an edited form still counts as dirty
      // after it was saved.
      onClose();
    },
    // The 409 case comes first because its fields may carry override_reason, which is a signal and
    // has no input in the form. Only the presence of that key makes the refusal overridable,
    // whatever its text. Other errors go beside their fields when the server names any, otherwise
    // into a notification.
    onError: (error) => {
      if (error instanceof ApiError && error.status === 409) {
        setRefusal({ message: error.message, overridable: 'override_reason' in error.fields });
        return;
      }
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
          {fields.map((field, i) => (
            <div key={field.key} style={field.span === 2 || field.kind === 'switch' ? { gridColumn: 'span 2' } : undefined}>
              <FieldInput field={field} form={form} first={i === 0} />
            </div>
          ))}
        </SimpleGrid>
        {refusal && (
          <Alert color="red" mt="md" title={`This ${definition.singular} cannot go ahead`} role="alert">
            {refusal.message}
          </Alert>
        )}
        {refusal?.overridable && (
          <Textarea
            mt="sm"
            label="Reason to go ahead anyway"
            description="Written to the audit trail with the record"
            withAsterisk
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
            autosize
            minRows={2}
          />
        )}
        <Group justify="flex-end" mt="xl">
          <Button variant="default" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" loading={save.isPending} disabled={refusal?.overridable === true && reason.trim() === ''}>
            {refusal?.overridable ? 'Go ahead' : creating ? 'Add' : 'Save'}
          </Button>
        </Group>
      </form>
    </Modal>
  );
}

/** A field of the form; the `first` takes the focus when the dialog opens. */
function FieldInput({ field, form, first }: { field: FieldDef; form: UseFormReturnType<Values>; first: boolean }) {
  // Undefined when the choices depend on no other field, and an empty string when they do but the
  // parent is not chosen yet; the select is disabled in that second case.
  const parent = field.optionsFrom?.dependsOn ? String(form.values[field.optionsFrom.dependsOn] ?? '') : undefined;
  const options = useOptions(field.optionsFrom, parent);
  const picker = pickerState(options, `The choices of ${field.label.toLowerCase()}`);
  // Text and password inputs take these props whole. Select, date and switch take at most the
  // error and set their values themselves, since they must convert them.
  const props = form.getInputProps(field.key);
  const common = {
    label: field.label,
    withAsterisk: field.required,
    error: props.error as string | undefined,
    'data-autofocus': first || undefined,
  };
  switch (field.kind) {
    case 'select':
      return (
        <Select
          {...common}
          error={common.error ?? picker.error}
          onDropdownOpen={picker.onDropdownOpen}
          data={field.options ?? options.data ?? []}
          value={String(form.values[field.key] ?? '') || null}
          onChange={(v) => {
            // A cleared select reports null, while the form holds an empty string for no choice;
            // the value prop converts the other way.
            form.setFieldValue(field.key, v ?? '');
            // A child choice belongs to its parent: clear it when the parent changes.
            if (field.key === 'company_id' && 'site_id' in form.values) form.setFieldValue('site_id', '');
          }}
          searchable
          // Opening on the first field, the dialog shows the form, not a list laid over it.
          openOnFocus={!first}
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
          clearButtonProps={{ 'aria-label': `Clear ${field.label.toLowerCase()}` }}
        />
      );
    case 'switch':
      return (
        <Switch
          data-autofocus={first || undefined}
          label={field.label}
          checked={Boolean(form.values[field.key])}
          onChange={(e) => form.setFieldValue(field.key, e.currentTarget.checked)}
        />
      );
    case 'password':
      return <PasswordInput {...common} {...props} autoComplete="new-password" />;
    // Covers the remaining kinds as text. The numeric input mode only picks the on-screen keyboard
    // and does not stop letters, so the contract check still matters; the length limits are 10 for
    // mobile and 6 for pincode.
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
