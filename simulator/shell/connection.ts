/*
 * Keeps the network type in the stored state, where the connection object looks it up on each
 * access. A change is validated, stored and logged, and then announced on the document as online
 * or offline.
 */
import type { ShellContext } from './context.ts';
import { callIfFunction } from './globals.ts';
import { isNetworkType, type NetworkType } from './state.ts';

export const Connection = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
} as const;

/** The document event a change of connection type causes, if any. */
export function connectionEvent(
  previous: NetworkType,
  next: NetworkType,
): 'online' | 'offline' | null {
  // Going from 'wifi' to '4g' still gives 'online', though the device was never offline; setting
  // the same type again gives null.
  if (previous === next) return null;
  return next === 'none' ? 'offline' : 'online';
}

export function createConnection(ctx: ShellContext) {
  return {
    get type(): NetworkType {
      return ctx.read().network;
    },
    getInfo(success: unknown) {
      callIfFunction(success, ctx.read().network);
    },
  };
}

export function changeNetwork(ctx: ShellContext, doc: EventTarget, type: NetworkType): void {
  if (!isNetworkType(type)) throw new TypeError(`Unknown network type: ${String(type)}`);
  const previous = ctx.read().network;
  // Stored before the event is dispatched, so a listener that reads the connection type sees the
  // new value.
  ctx.update((state) => void (state.network = type));
  ctx.log('network', `${previous} → ${type}`);
  const event = connectionEvent(previous, type);
  if (event) doc.dispatchEvent(new Event(event));
}
