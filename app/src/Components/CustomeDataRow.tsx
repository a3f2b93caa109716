/*
 * Holds the draft of one check-list row and passes it to the answers object when the row is
 * ticked. Remark, date and choice live in local state until then; answers.tick decides whether
 * they are accepted, and only an accepted tick locks the fields. Unticking clears the item's
 * answer and unlocks the row with the draft still filled in, so it can be changed and ticked
 * again.
 */
import { IonInput } from '@ionic/react';
import './ionicSetup';
import { useState } from 'react';
import type { Maintanance } from '../Model/Maintanance';
import { services } from '../platform/services';
import { CHECK_CHOICES, type CheckChoice, type RowAnswers } from './checklistChoices';
import { DateTimeDialog } from './DateTimeDialog';
import { dateBounds, dateText, dayOf, localIso } from './dateTimeText';
import { DropDown } from './DropDown';
import { PickerField } from './PickerField';

export const FILL_DETAILS_FIRST = 'Please fill up details first';

/** One check-list item: tick, title, remark, date and "ok"/"not ok"; a ticked row is locked. */
export function CustomeDataRow({ item, answers }: { item: Maintanance; answers: RowAnswers }) {
  const [committed, setCommitted] = useState(false);
  const [remark, setRemark] = useState('');
  // The text handed over on a tick. It stays empty until a date is confirmed, although the picker
  // already opens on today.
  const [date, setDate] = useState('');
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [choice, setChoice] = useState<CheckChoice | undefined>(undefined);
  // Holds the picker's limits and doubles as its open flag: undefined means closed. The limits are
  // worked out anew at each opening, so a row left on screen past midnight does not keep those of
  // the day before.
  const [picking, setPicking] = useState<{ min: string; max: string } | undefined>(undefined);
  const title = item.title ?? '';

  const onTick = (ticked: boolean) => {
    if (!ticked) {
      answers.clear(item);
      setCommitted(false);
    } else if (answers.tick(item, { remark, date, choice })) {
      setCommitted(true);
    } else {
      // The checkbox is controlled by the committed state, so a refused tick leaves it unticked
      // and the fields open for editing.
      services().toast.show(FILL_DETAILS_FIRST);
    }
  };

  const _selectDate = (picked: string) => {
    // The dialog leaves closing to its owner, so this comes first, even for text that dayOf cannot
    // turn into a day; the former date is then kept.
    setPicking(undefined);
    const day = dayOf(picked);
    if (!day) return;
    setSelectedDate(day);
    setDate(dateText(day));
  };

  // DropDown reports a plain string; looking it up in CHECK_CHOICES gives back the typed choice,
  // or undefined for an unknown value.
  const dropDownMenu = () => (
    <DropDown
      hint="Is ok"
      entries={CHECK_CHOICES.map((c) => ({ value: c, text: c }))}
      value={choice}
      disabled={committed}
      onChange={(v) => setChoice(CHECK_CHOICES.find((c) => c === v))}
    />
  );

  return (
    <div className="checklist-row" role="row" aria-label={title}>
      <div className="checklist-cell" role="cell">
        <label className="checklist-tick-hit">
          <input
            type="checkbox"
            className="checklist-tick"
            aria-label={`Check ${title}`}
            checked={committed}
            onChange={(e) => onTick(e.target.checked)}
          />
        </label>
      </div>
      <div className="checklist-cell checklist-title" role="cell">
        {title}
      </div>
      <div className="checklist-cell" role="cell">
        <IonInput
          className="form-field form-input"
          placeholder="Remark"
          aria-label={`Remark for ${title}`}
          readonly={committed}
          value={remark}
          onIonInput={(e) => setRemark(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="checklist-cell" role="cell">
        <PickerField
          hint="Date"
          text={date === '' ? undefined : date}
          disabled={committed}
          onOpen={() => setPicking(dateBounds(new Date()))}
        />
        <DateTimeDialog
          isOpen={picking !== undefined}
          presentation="date"
          label="Date"
          value={localIso(selectedDate, false)}
          min={picking?.min}
          max={picking?.max}
          onCancel={() => setPicking(undefined)}
          onConfirm={_selectDate}
        />
      </div>
      <div className="checklist-cell" role="cell">
        {dropDownMenu()}
      </div>
    </div>
  );
}
