import type { Page } from 'playwright-core';
import type { BackResult, ShellSimulator } from '../../simulator/shell/api.ts';

type SimulatorWindow = { shellSimulator: ShellSimulator };

/** A function calling this method of the loaded page's `window.shellSimulator`, typed as it is. */
const call =
  <Name extends keyof ShellSimulator>(name: Name) =>
  (
    page: Page,
    ...args: Parameters<ShellSimulator[Name]>
  ): Promise<ReturnType<ShellSimulator[Name]>> =>
    page.evaluate(
      ([method, values]) => {
        const simulator = (window as unknown as SimulatorWindow).shellSimulator;
        return Reflect.apply(simulator[method], simulator, values) as ReturnType<
          ShellSimulator[Name]
        >;
      },
      [name, args] as const,
    );

const NAVIGATED = /Execution context was destroyed/;

/**
 * The back key. When the press leaves the page file (history back, or a listener that loads
 * another page), the page may unload before the answer comes back; that is a press that worked,
 * and the caller goes on to wait for the new page.
 */
async function pressBack(page: Page): Promise<BackResult | 'left the page'> {
  try {
    return await call('pressBack')(page);
  } catch (error) {
    if (error instanceof Error && NAVIGATED.test(error.message)) return 'left the page';
    throw error;
  }
}

/** Drives the simulated shell of the loaded page. */
export const shell = {
  pressBack,
  setNetwork: call('setNetwork'),
  setReadyDelay: call('setReadyDelay'),
  setFromNotification: call('setFromNotification'),
  setPicture: call('setPicture'),
  samplePicture: call('samplePicture'),
  setPlatform: call('setPlatform'),
  sendPush: call('sendPush'),
  sendPushRegistered: call('sendPushRegistered'),
  sendPushError: call('sendPushError'),
  state: call('state'),
};

/** The native dialog the shell shows: its title, message and buttons. */
export async function nativeDialog(page: Page) {
  const dialog = page.locator('shell-sim-dialog');
  await dialog.getByRole('button').first().waitFor();
  return {
    title: await dialog.locator('#shell-sim-title').textContent(),
    message: await dialog.locator('#shell-sim-message').textContent(),
    buttons: await dialog.locator('.buttons button').allTextContents(),
    press: (label: string) => dialog.locator('.buttons button', { hasText: label }).click(),
  };
}
