import { useState } from 'react';
import { DateTimeDialog } from './DateTimeDialog';
import { localIso, timeOf, timeText } from './dateTimeText';
import { PickerField } from './PickerField';

interface TimeFieldProps {
  /** Shown as the hint, and before the time once one is picked. */
  label: string;
  value: string;
  onChange: (time: string) => void;
}

/** A read-only time field: a tap opens the 24-hour picker on the current time of day. */
export function TimeField({ label, value, onChange }: TimeFieldProps) {
  const [openedAt, setOpenedAt] = useState<Date | undefined>(undefined);
  const _selectTime = (picked: string) => {
    setOpenedAt(undefined);
    const time = timeOf(picked);
    if (time) onChange(timeText(time.hour, time.minute));
  };
  return (
    <>
      <PickerField
        className="time-field"
        hint={label}
        text={value === '' ? undefined : value}
        shown={
          <>
            {label}
            <span className="picker-time">{value}</span>
          </>
        }
        onOpen={() => setOpenedAt(new Date())}
      />
      <DateTimeDialog
        isOpen={openedAt !== undefined}
        presentation="time"
        label={label.trim().replace(/:$/, '')}
        value={localIso(openedAt ?? new Date(), true)}
        onCancel={() => setOpenedAt(undefined)}
        onConfirm={_selectTime}
      />
    </>
  );
}
