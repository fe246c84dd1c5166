import { defer, type Defer } from './globals.ts';
import type { ReadyDelay } from './state.ts';

/**
 * Fired on window when a value that lives only in the page changes (deviceready fired, the
 * backbutton listeners), as those never reach the stored state that others watch.
 */
export const PAGE_CHANGE_EVENT = 'shellsimulatorpagechange';

type Listener = EventListenerOrEventListenerObject;
type AddOptions = boolean | AddEventListenerOptions | undefined;

interface TrackedListener {
  listener: Listener;
  capture: boolean;
  once: boolean;
}

export interface DocumentEvents {
  readyFired(): boolean;
  /** (Re)starts the wait for deviceready; ignored once it has fired. */
  scheduleReady(delay: ReadyDelay): void;
  backListenerCount(): number;
  /** Dispatches backbutton to the app's listeners, or goes back when it has none. */
  pressBack(): 'listener' | 'history';
}

export interface EventHooks {
  goBack(): void;
  whenDomReady(run: () => void): void;
  /** deviceready fired or the backbutton listeners changed. */
  onChange?: () => void;
  /** Waits out the deviceready delay; timers by default. */
  later?: Defer;
}

function captureOf(options: AddOptions | EventListenerOptions): boolean {
  return typeof options === 'boolean' ? options : Boolean(options?.capture);
}

function callListener(listener: Listener, target: EventTarget, event: Event): void {
  if (typeof listener === 'function') listener.call(target, event);
  else listener.handleEvent(event);
}

export function installDocumentEvents(target: EventTarget, hooks: EventHooks): DocumentEvents {
  const nativeAdd = target.addEventListener.bind(target);
  const nativeRemove = target.removeEventListener.bind(target);
  const { later = defer, onChange = () => {} } = hooks;
  const backListeners: TrackedListener[] = [];
  let readyEvent: Event | null = null;
  let readyRequest = 0;

  function untrack(listener: Listener, capture: boolean): boolean {
    const index = backListeners.findIndex((t) => t.listener === listener && t.capture === capture);
    if (index >= 0) backListeners.splice(index, 1);
    return index >= 0;
  }

  function trackBack(listener: Listener, options: AddOptions): void {
    const capture = captureOf(options);
    if (backListeners.some((t) => t.listener === listener && t.capture === capture)) return;
    const once = typeof options === 'object' && Boolean(options.once);
    const signal = typeof options === 'object' ? options.signal : undefined;
    // An aborted signal keeps the listener from being added at all.
    if (signal?.aborted) return;
    backListeners.push({ listener, capture, once });
    signal?.addEventListener(
      'abort',
      () => {
        if (untrack(listener, capture)) onChange();
      },
      { once: true },
    );
    onChange();
  }

  target.addEventListener = function (
    type: string,
    listener: Listener | null,
    options?: AddOptions,
  ) {
    if (listener === null) return;
    const name = type.toLowerCase();
    if (name === 'deviceready' && readyEvent) {
      // Sticky: a late listener still hears that the platform is ready.
      callListener(listener, target, readyEvent);
      return;
    }
    nativeAdd(type, listener, options);
    if (name === 'backbutton') trackBack(listener, options);
  };

  target.removeEventListener = function (
    type: string,
    listener: Listener | null,
    options?: boolean | EventListenerOptions,
  ) {
    if (listener === null) return;
    nativeRemove(type, listener, options);
    if (type.toLowerCase() === 'backbutton' && untrack(listener, captureOf(options))) onChange();
  };

  function fireReady(): void {
    if (readyEvent) return;
    readyEvent = new Event('deviceready');
    target.dispatchEvent(readyEvent);
    onChange();
  }

  return {
    readyFired: () => readyEvent !== null,
    scheduleReady(delay) {
      if (readyEvent) return;
      // A newer request makes the waits of earlier ones end without firing.
      const request = ++readyRequest;
      if (delay === 'never') return;
      const current = () => request === readyRequest;
      hooks.whenDomReady(() => {
        if (!current()) return;
        later(() => {
          if (current()) fireReady();
        }, delay);
      });
    },
    backListenerCount: () => backListeners.length,
    pressBack() {
      if (backListeners.length === 0) {
        hooks.goBack();
        return 'history';
      }
      target.dispatchEvent(new Event('backbutton'));
      const once = backListeners.filter((l) => l.once);
      for (const t of once) untrack(t.listener, t.capture);
      if (once.length > 0) onChange();
      return 'listener';
    },
  };
}
