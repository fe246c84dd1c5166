// window.plugins.pushNotification: registration and incoming messages for the app's event callback.
import type { ShellContext } from './context.ts';
import { callIfFunction, type Defer } from './globals.ts';
import { randomHex } from './state.ts';

export interface PushMessage {
  message: string;
  /** Extra data fields of the message; `message` is added to them. */
  payload?: Record<string, unknown>;
  foreground?: boolean;
  coldstart?: boolean;
  msgcnt?: number;
  soundname?: string;
}

export type PushEvent =
  | { event: 'registered'; regid: string }
  | {
      event: 'message';
      message: string;
      payload: Record<string, unknown>;
      foreground: boolean;
      coldstart: boolean;
      msgcnt?: number;
      soundname?: string;
    }
  | { event: 'error'; msg: string };

interface RegisterOptions {
  senderID?: unknown;
  ecb?: unknown;
}

/** Delay between the register answer and the "registered" event, as the push service replies later. */
export const REGISTERED_DELAY = 150;

/**
 * Text is shorthand for a message without extras: 'hi' gives message 'hi', payload { message: 'hi'
 * }, foreground true and coldstart false. The message is spread into the payload last, so it
 * replaces a `message` field the payload brought along.
 */
export function messageEvent(input: PushMessage | string): PushEvent {
  const message = typeof input === 'string' ? { message: input } : input;
  const event: PushEvent = {
    event: 'message',
    message: message.message,
    payload: { ...message.payload, message: message.message },
    foreground: message.foreground ?? true,
    coldstart: message.coldstart ?? false,
  };
  // Copied only when given, so the key is absent rather than undefined on the event. A count of 0
  // still goes through.
  if (message.msgcnt !== undefined) event.msgcnt = message.msgcnt;
  if (message.soundname !== undefined) event.soundname = message.soundname;
  return event;
}

/** The callback is named by text, possibly dotted ("app.onPush"), and looked up when an event comes. */
export function resolveCallback(root: object, path: string): ((event: PushEvent) => void) | null {
  let value: unknown = root;
  for (const part of path.split('.')) {
    // Checked before each step, so a missing link ends in null instead of a TypeError. For
    // 'app.onPush' with no `app` on the root, the second round sees undefined and stops. Functions
    // may act as containers too.
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return null;
    value = (value as Record<string, unknown>)[part];
  }
  return typeof value === 'function' ? (value as (event: PushEvent) => void) : null;
}

export function newRegistrationId(): string {
  // The six-character prefix and 134 hex digits make an id of 140 characters.
  return `APA91b${randomHex(134)}`;
}

/** Hands an event to the registered callback; false when nothing on this page can receive it. */
export function deliverPush(
  ctx: ShellContext,
  root: object,
  event: PushEvent,
  later: Defer,
): boolean {
  // The name comes from the stored state and is resolved on every delivery, because a page loaded
  // after registration has its own globals and may lack the callback.
  const name = ctx.read().pushCallback;
  const callback = name ? resolveCallback(root, name) : null;
  ctx.log(
    'push',
    `${event.event} → ${callback ? name : 'not delivered (no receiver on this page)'}`,
  );
  if (!callback) return false;
  // The copy lets the receiver change the event without touching the sender's object. `this` is
  // the root even for a dotted name, not the object that holds the function.
  later(() => callback.call(root, structuredClone(event)));
  return true;
}

export function createPushNotification(ctx: ShellContext, root: object, later: Defer) {
  return {
    register(success: unknown, error: unknown, options?: RegisterOptions) {
      const senderId = options?.senderID;
      const ecb = options?.ecb;
      if (
        typeof senderId !== 'string' ||
        senderId === '' ||
        typeof ecb !== 'string' ||
        ecb === ''
      ) {
        ctx.log('push', 'register refused: senderID and ecb are required');
        later(() => callIfFunction(error, 'senderID and ecb are required'));
        return;
      }
      const state = ctx.update((s) => {
        s.pushCallback = ecb;
        s.pushSenderId = senderId;
        // Drawn once and then kept, so registering again reports the same id.
        s.regId ??= newRegistrationId();
      });
      ctx.log('push', `register senderID=${senderId} ecb=${ecb}`);
      const regid = state.regId ?? '';
      later(() => callIfFunction(success, 'OK'));
      // deliverPush defers once more, so the event comes after the 'OK' answer and at least 150 ms
      // after the call. The callback name is read at that point: unregistering in between leaves
      // the event undelivered.
      later(() => deliverPush(ctx, root, { event: 'registered', regid }, later), REGISTERED_DELAY);
    },
    unregister(success: unknown) {
      // Only the callback name is cleared. The registration id and sender id stay in the state.
      ctx.update((s) => void (s.pushCallback = null));
      ctx.log('push', 'unregister');
      later(() => callIfFunction(success, 'OK'));
    },
  };
}
