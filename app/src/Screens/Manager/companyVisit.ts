import { API } from '../../Backend/API_Request';
import type { FilePart, MultipartValue } from '../../Backend/httpClient';
import type { Manager } from '../../Model/Manager';
import type { DevicePosition } from '../../platform/location';
import { services } from '../../platform/services';
import { reportRegistered, type SubmitHost } from '../complaintSubmit';
import { onlineForAction } from '../onlineForAction';

export const MISSING_NAMES = 'Please Enter Company name and Customer name';
export const NO_POSITION = 'Please Enable location service';

/** What the visit form has gathered. */
export interface VisitDraft {
  manager: Manager | undefined;
  companyName: string;
  customerName: string;
  mobile: string;
  remark: string;
  position: DevicePosition | undefined;
  photos: readonly FilePart[];
}

/** Degrees as the shortest text that reads back to the same number, always with a fractional part. */
export function decimalText(value: number): string {
  let text = String(value);
  // Very small values print with an exponent; degrees never need more than 15 places.
  if (/e/i.test(text)) text = value.toFixed(15).replace(/0+$/, '');
  if (!text.includes('.')) return `${text}.0`;
  return text.endsWith('.') ? `${text}0` : text;
}

/** The request's fields in the order the endpoint reads them. */
export function visitMap(d: VisitDraft, latitude: number, longitude: number): Map<string, MultipartValue> {
  return new Map<string, MultipartValue>([
    ['mng_id', d.manager?.mng_id],
    ['comp_name', d.companyName.trim()],
    ['cust_name', d.customerName.trim()],
    ['mobile', d.mobile.trim()],
    ['remark', d.remark.trim()],
    ['lat', decimalText(latitude)],
    ['long', decimalText(longitude)],
    ['image[]', d.photos],
  ]);
}

/** Checks the form, sends the visit and reports the outcome; the form keeps its input unless it succeeded. */
export async function submitVisit(d: VisitDraft, host: SubmitHost): Promise<void> {
  const { toast } = services();
  if (d.companyName.trim() === '' || d.customerName.trim() === '') {
    toast.show(MISSING_NAMES);
    return;
  }
  const latitude = d.position?.latitude;
  const longitude = d.position?.longitude;
  if (latitude === undefined || longitude === undefined) {
    toast.show(NO_POSITION);
    return;
  }
  if (!(await onlineForAction())) return;
  host.setLoding(true);
  reportRegistered(await API.managerFormAPI(visitMap(d, latitude, longitude)), host);
}
