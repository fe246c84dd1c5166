// cordova.exec and the app's own native plug-in, CustomPlugin.
import type { ShellContext } from './context.ts';
import { callIfFunction, type Defer } from './globals.ts';

export const CORDOVA_VERSION = '12.0.0';

export type ActionResult = { ok: true; result?: unknown } | { ok: false; error: string };
export type Action = (args: unknown[]) => ActionResult;
export type Services = Record<string, Record<string, Action>>;

export type Exec = (
  success: unknown,
  fail: unknown,
  service: string,
  action: string,
  args?: unknown[],
) => void;

export function customPlugin(ctx: ShellContext): Record<string, Action> {
  return {
    // The result is text in both cases: the stored position, such as '16.506174,80.648015', or the
    // string 'false'. A caller that tests it for truthiness would take 'false' as switched on, so
    // it has to compare the text.
    isGPSOn() {
      const state = ctx.read();
      return { ok: true, result: state.locationOn ? state.position : 'false' };
    },
    openGPSSettings() {
      ctx.update((state) => {
        state.gpsSettingsOpened += 1;
        // The simulated user switches location on while the settings are open.
        if (state.settingsTurnLocationOn) state.locationOn = true;
      });
      return { ok: true };
    },
    isFromNotification() {
      return { ok: true, result: String(ctx.read().fromNotification) };
    },
  };
}

export function runAction(services: Services, service: string, action: string, args: unknown[]) {
  // Own properties only: without this check a service called 'constructor' or 'toString' would
  // find a member inherited from Object.prototype instead of ending in "Class not found". The
  // action name below is looked up the same way.
  const actions = Object.hasOwn(services, service) ? services[service] : undefined;
  if (!actions) return { ok: false, error: `Class not found: ${service}` } as const;
  const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
  if (!run) return { ok: false, error: `Invalid action: ${service}.${action}` } as const;
  return run(args);
}

function describe(result: ActionResult): string {
  // An action without a result is logged as `ok null`, because JSON.stringify(undefined) would put
  // the word undefined into the line.
  return result.ok ? `ok ${JSON.stringify(result.result ?? null)}` : `fail "${result.error}"`;
}

/** Answers arrive on a later task, as they do over the native bridge. */
export function createExec(ctx: ShellContext, services: Services, later: Defer): Exec {
  return (success, fail, service, action, args = []) => {
    // The default above covers only an omitted or undefined argument. A single value is wrapped,
    // so 'x' becomes ['x'] and null becomes [null].
    const list = Array.isArray(args) ? args : [args];
    // The action runs before exec returns and only its answer is deferred, so a state change such
    // as the one in openGPSSettings is already made when the caller continues.
    const result = runAction(services, String(service), String(action), list);
    ctx.log('exec', `${service}.${action}(${JSON.stringify(list)}) → ${describe(result)}`);
    later(() => {
      if (result.ok) callIfFunction(success, result.result);
      else callIfFunction(fail, result.error);
    });
  };
}

export function createCordova(exec: Exec) {
  return {
    exec,
    platformId: 'android',
    platformVersion: '12.0.1',
    version: CORDOVA_VERSION,
    require(id: string): unknown {
      if (id === 'cordova/exec') return exec;
      throw new Error(`module ${id} not found`);
    },
  };
}
