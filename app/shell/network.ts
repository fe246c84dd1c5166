import { hasConnection } from '../platform/connection.ts';
import { showAlert } from '../platform/dialogs.ts';

export const noNetworkText = 'Please Check Your Internet Connection';

/** True when the platform names a connection type; false for none or unknown. */
export function checkConnection(): boolean {
  return hasConnection();
}

/** Runs the network test of online actions; shows the alert and answers false when it fails. */
export function requireConnection(): boolean {
  if (checkConnection()) return true;
  showAlert(noNetworkText);
  return false;
}
