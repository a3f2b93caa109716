/*
 * Lets the user pick a range of days but reports it only once both ends are set. The half-picked
 * range lives in `draft`, and closing the calendar puts the draft back to the period in use.
 */
import { DatePickerInput } from '@mantine/dates';
import '@mantine/dates/styles.css';
import { IconCalendar } from '@tabler/icons-react';
import { useState } from 'react';
import { today } from '../format';
import { lastDays, type Period } from './reportFormat';

/** The period of a report: a range of days, both included, with the usual ranges one click away. */
export function PeriodPicker({ value, onChange }: { value: Period; onChange: (period: Period) => void }) {
  const [draft, setDraft] = useState<[string | null, string | null]>(value);
  // The back button or a link may bring another period.
  const [shown, setShown] = useState(value.join());
  // Setting state during render makes React render again at once with the new draft. The test ends
  // that, since `shown` then equals the value; it compares joined text because an equal period may
  // be a new array.
  if (shown !== value.join()) {
    setShown(value.join());
    setDraft(value);
  }
  const now = today();
  const year = now.slice(0, 4);
  return (
    <DatePickerInput
      type="range"
      label="Period"
      leftSection={<IconCalendar size={16} />}
      value={draft}
      onChange={(next) => {
        setDraft(next);
        const [from, to] = next;
        if (from && to) onChange([from, to]);
      }}
      onDropdownClose={() => setDraft(value)}
      valueFormat="DD MMM YYYY"
      maxDate={now}
      allowSingleDateInRange
      presets={[
        { value: lastDays(7), label: 'Last 7 days' },
        { value: lastDays(30), label: 'Last 30 days' },
        { value: lastDays(90), label: 'Last 90 days' },
        { value: [`${now.slice(0, 7)}-01`, now], label: 'This month' },
        { value: [`${year}-01-01`, now], label: 'This year' },
      ]}
      w={280}
    />
  );
}
