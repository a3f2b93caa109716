import { IonList, IonSearchbar, IonToolbar } from '@ionic/react';
import './ionicSetup';
import { useEffect, useState } from 'react';
import { CompanyLogin } from '../Model/CompanyLogin';
import { PickerDialog, PickerEntry } from './PickerDialog';
import { PickerField } from './PickerField';

export const FILTER_DEBOUNCE_MS = 500;

/** The companies whose shown name contains the text, ignoring case. */
export function filterCompanies(companies: readonly CompanyLogin[], text: string): CompanyLogin[] {
  const wanted = text.toLowerCase();
  return companies.filter((c) => (c.companyname ?? '').toLowerCase().includes(wanted));
}

interface CompanyPickerProps {
  companies: readonly CompanyLogin[];
  selected: CompanyLogin | undefined;
  onChange: (company: CompanyLogin) => void;
}

/** A searchable list of companies in a dialog. */
export function CompanyPicker({ companies, selected, onChange }: CompanyPickerProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState('');
  const shown = filterCompanies(companies, filter);

  // The list follows the search text once typing has paused.
  useEffect(() => {
    const timer = setTimeout(() => setFilter(typed), FILTER_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  return (
    <>
      <PickerField hint="Select Company" text={selected ? (selected.companyname ?? '') : undefined} onOpen={() => setOpen(true)} />
      <PickerDialog
        title="Select Company"
        isOpen={open}
        onClose={() => setOpen(false)}
        onDidDismiss={() => {
          setOpen(false);
          setTyped('');
          setFilter('');
        }}
        toolbar={
          <IonToolbar className="picker-search">
            <IonSearchbar
              aria-label="Search company"
              placeholder="Search"
              value={typed}
              onIonInput={(e) => setTyped(e.detail.value ?? '')}
            />
          </IonToolbar>
        }
      >
        {shown.length === 0 ? (
          <p className="picker-empty">No data found</p>
        ) : (
          <IonList className="picker-list">
            {shown.map((c, i) => (
              <PickerEntry
                key={`${i}-${c.id ?? ''}`}
                text={c.companyname ?? ''}
                chosen={CompanyLogin.isEqual(c, selected)}
                onChoose={() => {
                  setOpen(false);
                  onChange(c);
                }}
              />
            ))}
          </IonList>
        )}
      </PickerDialog>
    </>
  );
}
