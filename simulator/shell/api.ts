// The test and control interface on window.shellSimulator.
import { changeNetwork } from './connection.ts';
import type { ShellContext } from './context.ts';
import type { DialogStack, OpenDialog } from './dialogs.ts';
import type { DocumentEvents } from './events.ts';
import { messageEvent, type PushEvent, type PushMessage } from './push.ts';
import {
  isPictureDataUrl,
  isPictureSlot,
  isPositionText,
  isReadyDelay,
  resetState,
  type KeyValueStore,
  type NetworkType,
  type PictureSlot,
  type ReadyDelay,
  type SimState,
} from './state.ts';

export interface SimulatorSnapshot extends SimState {
  /** deviceready has fired on the loaded page. */
  readyFired: boolean;
  /** backbutton listeners the loaded page has on document. */
  backListeners: number;
  /** The dialog on screen, if any. */
  openDialog: OpenDialog | null;
}

export type BackResult = 'dialog' | 'listener' | 'history' | 'closed';

export interface ShellSimulator {
  /** Back key: dismisses an open dialog, else fires backbutton, else goes back in history. */
  pressBack(): BackResult;
  setNetwork(type: NetworkType): void;
  setLocation(on: boolean, position?: string): void;
  setSettingsTurnLocationOn(on: boolean): void;
  setFromNotification(on: boolean): void;
  /** Applies to the next page load, and to this page while deviceready is still pending. */
  setReadyDelay(delay: ReadyDelay): void;
  /** True when the page's registered push callback exists and receives it. */
  sendPush(message: PushMessage | string): boolean;
  sendPushError(text: string): boolean;
  /** A "registered" event with this id, as the push service sends after a registration. */
  sendPushRegistered(regid: string): boolean;
  /** The platform name `device.platform` reports from the next page load on. */
  setPlatform(name: string): void;
  /** A base64 image data URL, or null for a picker that the user cancels. */
  setPicture(slot: PictureSlot, dataUrl: string | null): void;
  /** The built-in sample picture as a PNG data URL. */
  samplePicture(): string;
  /** Answers the open dialog: 1-based button index, 0 to dismiss. False when none is open. */
  answerDialog(index: number): boolean;
  state(): SimulatorSnapshot;
  /** Settings back to defaults; the device's uuid and push registration id stay. */
  reset(): void;
}

export interface ApiDeps {
  ctx: ShellContext;
  store: KeyValueStore;
  events: DocumentEvents;
  dialogs: DialogStack;
  doc: EventTarget;
  deliver(event: PushEvent): boolean;
  sample(): string;
}

function checkBoolean(value: unknown, name: string): asserts value is boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${name} must be true or false`);
}

export function createSimulatorApi(deps: ApiDeps): ShellSimulator {
  const { ctx, events, dialogs } = deps;
  const setFlag = (key: 'settingsTurnLocationOn' | 'fromNotification') => (on: boolean) => {
    checkBoolean(on, key);
    ctx.update((state) => void (state[key] = on));
  };

  return {
    pressBack() {
      if (ctx.read().exited) return 'closed';
      // A native dialog takes the back key and is cancelled by it.
      if (dialogs.answer(0)) return 'dialog';
      const result = events.pressBack();
      ctx.log('back', result === 'listener' ? 'backbutton event' : 'history.back()');
      return result;
    },
    setNetwork: (type) => changeNetwork(ctx, deps.doc, type),
    setLocation(on, position) {
      checkBoolean(on, 'on');
      if (position !== undefined && !isPositionText(position)) {
        throw new TypeError(`Position must be "lat,lng", got ${JSON.stringify(position)}`);
      }
      ctx.update((state) => {
        state.locationOn = on;
        if (position !== undefined) state.position = position;
      });
    },
    setSettingsTurnLocationOn: setFlag('settingsTurnLocationOn'),
    setFromNotification: setFlag('fromNotification'),
    setReadyDelay(delay) {
      if (!isReadyDelay(delay)) throw new TypeError('Delay must be milliseconds or "never"');
      ctx.update((state) => void (state.readyDelay = delay));
      events.scheduleReady(delay);
    },
    sendPush: (message) => deps.deliver(messageEvent(message)),
    sendPushError: (text) => deps.deliver({ event: 'error', msg: String(text) }),
    sendPushRegistered: (regid) => deps.deliver({ event: 'registered', regid: String(regid) }),
    setPlatform(name) {
      if (typeof name !== 'string' || name.trim() === '') {
        throw new TypeError('The platform name must be a non-empty text');
      }
      ctx.update((state) => void (state.platform = name.trim()));
    },
    setPicture(slot, dataUrl) {
      if (!isPictureSlot(slot)) throw new TypeError(`Unknown picture slot ${String(slot)}`);
      if (dataUrl !== null && !isPictureDataUrl(dataUrl)) {
        throw new TypeError('Picture must be a base64 image data URL');
      }
      ctx.update((state) => void (state.pictures[slot] = dataUrl));
    },
    samplePicture: () => deps.sample(),
    answerDialog: (index) => dialogs.answer(index),
    state: () => ({
      ...ctx.read(),
      readyFired: events.readyFired(),
      backListeners: events.backListenerCount(),
      openDialog: dialogs.top(),
    }),
    reset() {
      resetState(deps.store);
    },
  };
}
