/*
 * Collects a company visit and passes it to submitVisit, which does the checking and sending. Text
 * fields live in state, photos come from the shared file hooks, and the position is read in the
 * background as the form opens. On success the form gives way to a new manager home; otherwise it
 * stays open with its input.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { keepClear } from '../../platform/toast';
import '../../Components/ionicSetup';
import { useEffect, useRef, useState } from 'react';
import { UserLocation } from '../../Backend/getLocation';
import { BrowseImage } from '../../Components/BrowseImage';
import { FormInput } from '../../Components/FormInput';
import { TitledScreen } from '../../Components/TitledScreen';
import { UserType } from '../../Enum/AppEnum';
import { debugLog } from '../../platform/debugLog';
import type { DevicePosition } from '../../platform/location';
import { useNavigator } from '../../shell/Navigator';
import { useRoleHomes } from '../../shell/RoleHomes';
import { useStore } from '../../shell/StoreRegistry';
import { useFormFiles } from '../useFormFiles';
import { usePhotoParts } from '../usePhotoParts';
import { submitVisit } from './companyVisit';

/** The manager's company visit: names, mobile, remark and photos, sent with the manager's position. */
export default function ManagerForm() {
  const nav = useNavigator();
  const { roleHomeScreen } = useRoleHomes();
  const { user } = useStore('UserDetailsProvider', { listen: true });
  // The key check narrows the stored record to one that carries `mng_id`; with another record, or
  // none, `manager` is undefined.
  const manager = user && 'mng_id' in user ? user : undefined;
  const [companyName, setCompanyName] = useState('');
  const [customerName, setCustomerName] = useState('');
  const [mobile, setMobile] = useState('');
  const [remark, setRemark] = useState('');
  const [loading, setLoding] = useState(false);
  const formFiles = useFormFiles();
  const { photos, getImageFile } = usePhotoParts(formFiles.keep);
  // Read once as the form opens; kept without redrawing.
  const position = useRef<DevicePosition | undefined>(undefined);

  // Runs once per opening. A failed read is only logged: the position stays undefined, and
  // submitVisit then answers with a toast and sends nothing.
  useEffect(() => {
    let live = true;
    UserLocation.instance
      .getCurrentLocation()
      .then((p) => {
        if (live) position.current = p;
      })
      .catch((e: unknown) => debugLog(e));
    return () => {
      live = false;
    };
  }, []);

  // Reads the ref at the moment of the tap, so a position that arrived since the last redraw still
  // counts. The texts go on as typed, because submitVisit trims them itself. The `registered`
  // callback replaces the form instead of pushing above it, so going back from the new home does
  // not return to a form already sent.
  function submit() {
    void submitVisit(
      { manager, companyName, customerName, mobile, remark, position: position.current, photos },
      { setLoding, registered: () => nav.replace(roleHomeScreen(UserType.Manager)) },
    );
  }

  return (
    <TitledScreen title="Form" loading={loading}>
      <div className="complaint-form">
        <FormInput placeholder="Enter Company name" label="Company name" value={companyName} onChange={setCompanyName} />
        <FormInput placeholder="Enter Customer name" label="Customer name" value={customerName} onChange={setCustomerName} />
        <FormInput placeholder="Mobile no" inputmode="numeric" type="tel" maxlength={10} value={mobile} onChange={setMobile} />
        <IonTextarea
          className="form-field form-textarea"
          placeholder="Remark"
          aria-label="Remark"
          rows={4}
          autoGrow={false}
          value={remark}
          onIonInput={(e) => setRemark(String(e.detail.value ?? ''))}
        />
        <BrowseImage onPicked={(files) => void getImageFile(files)} />
        <IonButton className="submit-button" expand="block" {...keepClear} onClick={submit}>
          Submit
        </IonButton>
      </div>
    </TitledScreen>
  );
}
