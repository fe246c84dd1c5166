import {
  appendLog,
  loadState,
  updateState,
  type KeyValueStore,
  type LogEntry,
  type SimState,
} from './state.ts';

/** What every shell module needs: the stored state and the log. */
export interface ShellContext {
  read(): SimState;
  update(change: (state: SimState) => void): SimState;
  log(kind: LogEntry['kind'], text: string): void;
}

export function createContext(store: KeyValueStore): ShellContext {
  return {
    read: () => loadState(store),
    update: (change) => updateState(store, change),
    log: (kind, text) => {
      try {
        updateState(store, (state) => appendLog(state, kind, text));
      } catch {
        // A full store must not break the call being logged.
      }
    },
  };
}
