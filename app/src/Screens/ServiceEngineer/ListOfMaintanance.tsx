/*
 * Shows the check list of one crane and sends the engineer's answers. The rows are drawn from the
 * store and all write to one shared AnswerList, which Submit hands to submitMaintenance together
 * with the place and the device position. The position is asked for on opening and stays undefined
 * until it arrives. The callbacks passed along let the submission switch the overlay, ask for the
 * position again and leave for the role's home.
 */
import { IonButton } from '@ionic/react';
import { keepClear } from '../../platform/toast';
import '../../Components/ionicSetup';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserLocation } from '../../Backend/getLocation';
import { CustomeDataRow } from '../../Components/CustomeDataRow';
import { Spinner } from '../../Components/Spinner';
import { TitledScreen } from '../../Components/TitledScreen';
import { UserType } from '../../Enum/AppEnum';
import { debugLog } from '../../platform/debugLog';
import type { DevicePosition } from '../../platform/location';
import { useNavigator } from '../../shell/Navigator';
import { useRoleHomes } from '../../shell/RoleHomes';
import { useStore } from '../../shell/StoreRegistry';
import { AnswerList, submitMaintenance, type MaintenancePlace } from '../maintenanceAnswers';

const columns = ['Check', 'Description', 'Remark', 'Date', 'Is Product Ok'];

/** The check list of one crane: one row per item, "Submit" sends the ticked rows with the position. */
export default function ListOfMaintanance(place: MaintenancePlace) {
  const nav = useNavigator();
  const { roleHomeScreen } = useRoleHomes();
  const store = useStore('MaintananceListProvider', { listen: true });
  // The initializer runs once, so the rows and Submit share one instance for as long as the screen
  // lives. Creating it in the body would lose the answers at the next drawing.
  const [answers] = useState(() => new AnswerList());
  const [position, setPosition] = useState<DevicePosition | undefined>(undefined);
  const [loading, setLoding] = useState(false);
  const live = useRef(true);

  // The empty dependency list keeps this function the same between drawings. Otherwise the effect
  // below would run after each drawing, and each position received would cause another request. A
  // failure is only logged and leaves the last position in place.
  const askPosition = useCallback(() => {
    UserLocation.instance.getCurrentLocation().then(
      (p) => live.current && setPosition(p),
      (e: unknown) => debugLog(e),
    );
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same screen. A position that arrives after the cleanup is dropped.
    live.current = true;
    askPosition();
    // A store created offline never got its list: it asks again for this opening.
    void store.opened();
    return () => {
      live.current = false;
    };
  }, [askPosition, store]);

  const submit = () =>
    void submitMaintenance(place, answers.answers, position, {
      setLoding,
      askPosition,
      registered: () => nav.replace(roleHomeScreen(UserType.Service_Engineer)),
    });

  const body = () => {
    // An undefined list is still loading, while an empty one has loaded without items. This test
    // must come first, since reading the length of undefined would throw.
    if (store.list === undefined)
      return (
        <div className="list-empty">
          <Spinner />
        </div>
      );
    if (store.list.length === 0) return <div className="list-empty">No Maintaince availabe</div>;
    return (
      <>
        <div className="checklist-scroll">
          <div className="checklist-table" role="table" aria-label="Check list">
            <div className="checklist-row checklist-header" role="row">
              {columns.map((c) => (
                <div key={c} className="checklist-cell" role="columnheader">
                  {c}
                </div>
              ))}
            </div>
            <div className="checklist-rows" role="rowgroup">
              {store.list.map((item, i) => (
                <CustomeDataRow key={i} item={item} answers={answers} />
              ))}
            </div>
          </div>
        </div>
        <IonButton className="submit-button checklist-submit" {...keepClear} onClick={submit}>
          Submit
        </IonButton>
      </>
    );
  };

  return (
    <TitledScreen title="List Of Maintanace" loading={loading} scrollY={false}>
      <div className="checklist-screen">{body()}</div>
    </TitledScreen>
  );
}
