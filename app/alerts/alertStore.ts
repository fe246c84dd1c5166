import { textOf } from '../common/dom.ts';
import { readJson, writeJson } from '../server/store.ts';
import { formatUpdatedDate } from './advisoryDate.ts';
import { advisoryList, entry } from './entries.ts';

/** Key of the stored push messages in the persistent store. */
export const alertsKey = 'pushAlerts';
/** Older messages give way to newer ones beyond this many. */
export const maxStoredAlerts = 100;

export interface StoredAlert {
  message: string;
  flag: number;
  /** Arrival time, ms since 1970 UTC. */
  receivedAt: number;
}

function isStoredAlert(value: unknown): value is StoredAlert {
  const alert = value as Partial<StoredAlert> | null;
  return (
    typeof alert === 'object' &&
    alert !== null &&
    typeof alert.message === 'string' &&
    typeof alert.receivedAt === 'number'
  );
}

/** The stored messages, oldest first; a damaged store reads as holding none. */
function storedAlerts(): StoredAlert[] {
  const value = readJson(alertsKey);
  return Array.isArray(value) ? value.filter(isStoredAlert) : [];
}

/** Keeps an incoming push message; it outlives the page and the app. */
export function insertalerts(message: unknown, flag: unknown, receivedAt = Date.now()): void {
  const alert: StoredAlert = {
    message: textOf(message),
    flag: typeof flag === 'number' ? flag : 1,
    receivedAt,
  };
  writeJson(alertsKey, [...storedAlerts(), alert].slice(-maxStoredAlerts));
}

/** Calls back once: with the stored messages, or with -1 when there are none. */
export function getAlerts(callback: (alerts: StoredAlert[] | -1) => void): void {
  const alerts = storedAlerts();
  callback(alerts.length > 0 ? alerts : -1);
}

/** Shows the stored messages in the advisories list as text, newest first. */
export function renderAlertMessages(alerts: StoredAlert[], flag: unknown): void {
  void flag;
  // Stored in order of arrival, which also orders messages of the same millisecond.
  const newestFirst = [...alerts].reverse();
  advisoryList()?.replaceChildren(
    ...newestFirst.map((alert) =>
      entry(
        alert.message,
        `Received: ${formatUpdatedDate(alert.receivedAt)}`,
        'adviseDiv alertDiv',
      ),
    ),
  );
}
