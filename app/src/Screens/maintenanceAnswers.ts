import { API, type MaintenanceAnswer, type MaintenanceMap } from '../Backend/API_Request';
import type { CheckChoice, RowAnswers } from '../Components/checklistChoices';
import { ShareManager } from '../Backend/ShareManager';
import type { Maintanance } from '../Model/Maintanance';
import { debugLog } from '../platform/debugLog';
import type { DevicePosition } from '../platform/location';
import { services } from '../platform/services';
import { reportRegistered, type SubmitHost } from './complaintSubmit';
import { onlineForAction } from './onlineForAction';

export const MAINTENANCE_REGISTERED = 'Maintanance successfully ragistered';
export const NOTHING_TO_UPDATE = 'Nothing to update';
export const ENABLE_LOCATION = 'Please Enable location service';

/** The shortest decimal that reads back as the same number; a whole number keeps one digit after the point. */
export function coordinateText(degrees: number): string {
  return Number.isInteger(degrees) ? degrees.toFixed(1) : String(degrees);
}

/** What one table row holds while it is not committed. */
export interface RowInput {
  remark: string;
  date: string;
  choice: CheckChoice | undefined;
}

/** The committed rows of one check-list table, in the order they were ticked; shared by all its rows. */
export class AnswerList implements RowAnswers {
  private list: MaintenanceAnswer[] = [];

  get answers(): readonly MaintenanceAnswer[] {
    return this.list;
  }

  /** Commits a complete row and answers true; an incomplete one is left out and answers false. */
  tick(item: Maintanance, row: RowInput): boolean {
    const remark = row.remark.trim();
    if (remark === '' || row.date.trim() === '' || row.choice === undefined) return false;
    this.list = [...this.list, { id: item.id ?? '', title: item.title ?? '', remark, check: row.choice, date: row.date }];
    return true;
  }

  /** Removes every answer carrying the item's id. */
  clear(item: Maintanance): void {
    this.list = this.list.filter((a) => a.id !== (item.id ?? ''));
  }
}

/** The three choices made on the screen before the table. */
export interface MaintenancePlace {
  companyId: string;
  siteId: string;
  productNumber: string;
}

export interface MaintenanceHost extends SubmitHost {
  /** Without a position the screen asks for it again. */
  askPosition(): void;
}

/** Sends the committed rows with the phone's position; nothing goes without both. */
export async function submitMaintenance(
  place: MaintenancePlace,
  answers: readonly MaintenanceAnswer[],
  position: DevicePosition | undefined,
  host: MaintenanceHost,
): Promise<void> {
  const { toast } = services();
  if (answers.length === 0) {
    toast.show(NOTHING_TO_UPDATE);
    return;
  }
  const lat = position?.latitude;
  const long = position?.longitude;
  if (lat === undefined || long === undefined) {
    toast.show(ENABLE_LOCATION);
    host.askPosition();
    return;
  }
  if (!(await onlineForAction())) return;
  host.setLoding(true);
  const map: MaintenanceMap = {
    complainee_id: (await ShareManager.getUserID()) ?? null,
    company_id: place.companyId,
    site_id: place.siteId,
    product_num: place.productNumber,
    lat: coordinateText(lat),
    long: coordinateText(long),
    list: answers,
  };
  debugLog(map);
  reportRegistered(await API.serviceEngineerMaintanace(map), host, MAINTENANCE_REGISTERED);
}
