/*
 * Lets the user choose one company from a modal list that can be narrowed by name. Keystrokes go
 * into one state at once and reach a second, the one that filters the list, only after a pause.
 * Choosing an entry closes the modal and hands the company to the parent; the selection itself is
 * a prop, not state held here. Dismissing the modal clears the search, so the next opening starts
 * with the full list.
 */
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import './ionicSetup';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CompanyLogin } from '../Model/CompanyLogin';
import { PickerField } from './PickerField';

export const FILTER_DEBOUNCE_MS = 500;

/** The companies whose shown name contains the text, ignoring case. */
export function filterCompanies(companies: readonly CompanyLogin[], text: string): CompanyLogin[] {
  const wanted = text.toLowerCase();
  // Empty text matches every company, since every string includes "". A company without a name
  // counts as "" and so drops out as soon as anything is searched for.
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
    // Each change of the text cancels the timer before it: with "a" typed at 0 ms and "ab" at 300
    // ms, the list is filtered once, by "ab", at 800 ms.
    const timer = setTimeout(() => setFilter(typed), FILTER_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  return (
    <>
      <PickerField hint="Select Company" text={selected ? (selected.companyname ?? '') : undefined} onOpen={() => setOpen(true)} />
      <IonModal
        className="picker-dialog"
        isOpen={open}
        onDidDismiss={() => {
          setOpen(false);
          // Clearing both states skips the pause, and the change of the typed text also cancels a
          // timer still waiting, so an old search cannot come back after closing.
          setTyped('');
          setFilter('');
        }}
      >
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Select Company</IonTitle>
          </IonToolbar>
          <IonToolbar className="picker-search">
            <IonSearchbar
              aria-label="Search company"
              placeholder="Search"
              value={typed}
              onIonInput={(e) => setTyped(e.detail.value ?? '')}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent className="picker-content">
          {shown.length === 0 ? (
            <p className="picker-empty">No data found</p>
          ) : (
            <IonList className="picker-list">
              {shown.map((c, i) => {
                const isSelected = CompanyLogin.isEqual(c, selected);
                return (
                  <IonItem
                    key={`${i}-${c.id ?? ''}`}
                    button
                    detail={false}
                    aria-selected={isSelected}
                    onClick={() => {
                      setOpen(false);
                      onChange(c);
                    }}
                  >
                    <IonLabel>{c.companyname ?? ''}</IonLabel>
                    {isSelected ? <IonIcon slot="end" icon={checkmark} aria-hidden /> : null}
                  </IonItem>
                );
              })}
            </IonList>
          )}
        </IonContent>
      </IonModal>
    </>
  );
}
