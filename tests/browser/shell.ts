import type { Page } from 'playwright-core';
import type { ShellSimulator, SimulatorSnapshot } from '../../simulator/shell/api.ts';

type SimulatorWindow = { shellSimulator: ShellSimulator };

/** Drives the simulated shell of the loaded page. */
export const shell = {
  pressBack: (page: Page) =>
    page.evaluate(() => (window as unknown as SimulatorWindow).shellSimulator.pressBack()),
  setNetwork: (page: Page, type: string) =>
    page.evaluate(
      (t) => (window as unknown as SimulatorWindow).shellSimulator.setNetwork(t as never),
      type,
    ),
  setReadyDelay: (page: Page, delay: number | 'never') =>
    page.evaluate(
      (d) => (window as unknown as SimulatorWindow).shellSimulator.setReadyDelay(d),
      delay,
    ),
  setFromNotification: (page: Page, on: boolean) =>
    page.evaluate(
      (o) => (window as unknown as SimulatorWindow).shellSimulator.setFromNotification(o),
      on,
    ),
  state: (page: Page): Promise<SimulatorSnapshot> =>
    page.evaluate(() => (window as unknown as SimulatorWindow).shellSimulator.state()),
};

/** The native dialog the shell shows: its title, message and buttons. */
export async function nativeDialog(page: Page) {
  const dialog = page.locator('shell-sim-dialog');
  await dialog.getByRole('button').first().waitFor();
  return {
    text: await dialog.evaluate((host) => host.shadowRoot?.textContent ?? ''),
    buttons: await dialog.locator('.buttons button').allTextContents(),
    press: (label: string) => dialog.locator('.buttons button', { hasText: label }).click(),
  };
}
