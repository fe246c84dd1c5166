import type { ReadyDelay } from './state.ts';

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
  const backListeners: TrackedListener[] = [];
  let readyEvent: Event | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let readyRequest = 0;

  function untrack(listener: Listener, capture: boolean): void {
    const index = backListeners.findIndex((t) => t.listener === listener && t.capture === capture);
    if (index >= 0) backListeners.splice(index, 1);
  }

  function trackBack(listener: Listener, options: AddOptions): void {
    const capture = captureOf(options);
    if (backListeners.some((t) => t.listener === listener && t.capture === capture)) return;
    const once = typeof options === 'object' && Boolean(options.once);
    backListeners.push({ listener, capture, once });
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => untrack(listener, capture), { once: true });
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
    if (name === 'backbutton') trackBack(listener, options);
    nativeAdd(type, listener, options);
  };

  target.removeEventListener = function (
    type: string,
    listener: Listener | null,
    options?: boolean | EventListenerOptions,
  ) {
    if (listener === null) return;
    if (type.toLowerCase() === 'backbutton') untrack(listener, captureOf(options));
    nativeRemove(type, listener, options);
  };

  function fireReady(): void {
    if (readyEvent) return;
    readyEvent = new Event('deviceready');
    target.dispatchEvent(readyEvent);
  }

  return {
    readyFired: () => readyEvent !== null,
    scheduleReady(delay) {
      if (readyEvent) return;
      clearTimeout(timer);
      const request = ++readyRequest;
      if (delay === 'never') return;
      hooks.whenDomReady(() => {
        if (request === readyRequest) timer = setTimeout(fireReady, delay);
      });
    },
    backListenerCount: () => backListeners.length,
    pressBack() {
      if (backListeners.length === 0) {
        hooks.goBack();
        return 'history';
      }
      target.dispatchEvent(new Event('backbutton'));
      for (const t of backListeners.filter((l) => l.once)) untrack(t.listener, t.capture);
      return 'listener';
    },
  };
}
