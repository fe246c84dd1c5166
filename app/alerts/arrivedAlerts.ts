/**
 * Push messages the web build's worker received, waiting for a page to move them into the
 * alert store (local storage, which a worker cannot reach), and whether a tap on one of them
 * opened the app. IndexedDB, because both the worker and the page reach it.
 */
const databaseName = 'velmar-alerts';
const arrivedStore = 'arrived';
const stateStore = 'state';
const openedKey = 'openedFromNotification';

export interface ArrivedAlert {
  message: string;
  /** Arrival time, ms since 1970 UTC. */
  receivedAt: number;
}

/** The page and the worker tell each other by these messages. */
export const alertArrivedMessage = 'velmar-alert-arrived';
export const openAlertsMessage = 'velmar-open-alerts';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(arrivedStore, { autoIncrement: true });
      request.result.createObjectStore(stateStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The alert store cannot be opened'));
  });
}

/** Runs `work` in one transaction and resolves with its result once the transaction is done. */
async function inTransaction<Result>(
  stores: string[],
  work: (transaction: IDBTransaction) => () => Result,
): Promise<Result> {
  const db = await openDatabase();
  try {
    return await new Promise<Result>((resolve, reject) => {
      const transaction = db.transaction(stores, 'readwrite');
      const result = work(transaction);
      transaction.oncomplete = () => resolve(result());
      const failed = () =>
        reject(transaction.error ?? new Error('The alert store refused a change'));
      transaction.onerror = failed;
      transaction.onabort = failed;
    });
  } finally {
    db.close();
  }
}

export function keepArrived(alert: ArrivedAlert): Promise<void> {
  return inTransaction([arrivedStore], (transaction) => {
    transaction.objectStore(arrivedStore).add(alert);
    return () => undefined;
  });
}

/** The waiting messages, oldest first, taken out at once: two pages never both get one. */
export function takeArrived(): Promise<ArrivedAlert[]> {
  return inTransaction([arrivedStore], (transaction) => {
    const store = transaction.objectStore(arrivedStore);
    const all = store.getAll();
    store.clear();
    return () =>
      (all.result as ArrivedAlert[]).filter((alert) => typeof alert?.message === 'string');
  });
}

export function markOpenedFromNotification(): Promise<void> {
  return inTransaction([stateStore], (transaction) => {
    transaction.objectStore(stateStore).put(Date.now(), openedKey);
    return () => undefined;
  });
}

/** Whether a tap on a notification opened this page; the answer is given once. */
export function takeOpenedFromNotification(): Promise<boolean> {
  return inTransaction([stateStore], (transaction) => {
    const store = transaction.objectStore(stateStore);
    const marked = store.get(openedKey);
    store.delete(openedKey);
    return () => typeof marked.result === 'number';
  });
}
