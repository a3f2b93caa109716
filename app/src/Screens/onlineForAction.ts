import { services } from '../platform/services';

/** The connectivity toast of a user action that is about to send something. */
export const OFFLINE = 'Please check your internet connection';

/** Runs the connectivity check before a user action sends; without a connection it toasts and answers false. */
export async function onlineForAction(): Promise<boolean> {
  if (await services().connectivity.isOnline()) return true;
  services().toast.show(OFFLINE);
  return false;
}
