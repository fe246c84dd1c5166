/*
 * Builds the device object, copying platform and uuid from the stored state once; later changes
 * need a new object.
 */
import type { ShellContext } from './context.ts';
import { CORDOVA_VERSION } from './exec.ts';

export function createDevice(ctx: ShellContext) {
  return {
    available: true,
    platform: ctx.read().platform,
    version: '13',
    uuid: ctx.read().uuid,
    cordova: CORDOVA_VERSION,
    model: 'Shell Simulator',
    manufacturer: 'Velmar',
    isVirtual: true,
    serial: 'unknown',
  };
}
