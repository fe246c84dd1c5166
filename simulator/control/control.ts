// Control page: drives the shell of the app in the iframe through its window.shellSimulator.
import type { ShellSimulator, SimulatorSnapshot } from '../shell/api.ts';
import { PAGE_CHANGE_EVENT } from '../shell/events.ts';
import { drawSamplePicture } from '../shell/sample-picture.ts';
import {
  DEFAULT_POSITION,
  DEFAULT_READY_DELAY,
  NETWORK_TYPES,
  isNetworkType,
  type PictureSlot,
} from '../shell/state.ts';
import { parsePayload, readyDelayFrom, simAddress, simUrl } from './forms.ts';

/**
 * Limits what is drawn; the log in the simulator's state is not shortened.
 */
const LOG_LINES = 40;

/**
 * Throws with the missing id, so a mismatch between page and script shows at once and not as a
 * null later. The element type is the caller's word and is not checked.
 */
function byId<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Missing #${id}`);
  return found as T;
}

const frame = byId<HTMLIFrameElement>('app');
const status = byId<HTMLParagraphElement>('status');

/**
 * Looked up anew for each use, because every page loaded into the frame brings its own window and
 * its own simulator. Throws while the loaded page has none.
 */
function simulator(): ShellSimulator {
  const page: (Window & { shellSimulator?: ShellSimulator }) | null = frame.contentWindow;
  const sim = page?.shellSimulator;
  if (!sim) throw new Error('The page in the phone has no simulated shell');
  return sim;
}

/** Runs a control action; failures are shown instead of thrown. */
function act(action: (sim: ShellSimulator) => void): void {
  try {
    action(simulator());
    // Cleared only once the action has succeeded, so an error stays readable until the next action
    // that works.
    status.textContent = '';
  } catch (error) {
    status.textContent = error instanceof Error ? error.message : String(error);
  }
  // Runs after a failure too, which sets the controls back to what the simulator really holds.
  refresh();
}

function checkbox(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

function input(id: string): HTMLInputElement | HTMLTextAreaElement {
  return byId<HTMLInputElement>(id);
}

const positionText = () => input('position').value.trim();

/** Checkboxes that show a setting, and set it when changed unless a button applies it. */
const CHECKBOXES: {
  id: string;
  shows: (state: SimulatorSnapshot) => boolean;
  /**
   * Left out where a button applies the value; wireCheckboxes then adds no listener and the box is
   * only kept up to date.
   */
  set?: (sim: ShellSimulator, on: boolean) => void;
}[] = [
  {
    id: 'location-on',
    shows: (state) => state.locationOn,
    // The simulator takes switch and position together, so the text now in the field goes along.
    set: (sim, on) => sim.setLocation(on, positionText()),
  },
  {
    id: 'settings-turn-on',
    shows: (state) => state.settingsTurnLocationOn,
    set: (sim, on) => sim.setSettingsTurnLocationOn(on),
  },
  {
    id: 'from-notification',
    shows: (state) => state.fromNotification,
    set: (sim, on) => sim.setFromNotification(on),
  },
  // Applied together with the delay.
  { id: 'never-ready', shows: (state) => state.readyDelay === 'never' },
];

function wireCheckboxes(): void {
  for (const { id, set } of CHECKBOXES) {
    if (!set) continue;
    const box = checkbox(id);
    box.addEventListener('change', () => act((sim) => set(sim, box.checked)));
  }
}

/**
 * Copies the state into the controls. Setting value or checked from a script fires no change
 * event, so this does not call the simulator back.
 */
function showSettings(state: SimulatorSnapshot): void {
  byId<HTMLSelectElement>('network').value = state.network;
  for (const { id, shows } of CHECKBOXES) checkbox(id).checked = shows(state);
  // With 'never' there is no number to show, and the field keeps the last one.
  if (state.readyDelay !== 'never') input('ready-delay').value = String(state.readyDelay);
  // A refresh can come at any moment from the page in the frame, so a field with the focus is left
  // alone while someone types in it.
  if (document.activeElement !== input('position')) input('position').value = state.position;
  if (document.activeElement !== input('platform')) input('platform').value = state.platform;
  for (const box of document.querySelectorAll<HTMLElement>('.picture')) {
    const picture = state.pictures[box.dataset.slot as PictureSlot];
    const img = box.querySelector('img');
    // An empty slot loses the attribute altogether, so the former picture does not stay on show.
    if (picture) img?.setAttribute('src', picture);
    else img?.removeAttribute('src');
  }
}

function showSummary(state: SimulatorSnapshot): void {
  byId('summary').textContent = [
    `uuid ${state.uuid}`,
    `deviceready ${state.readyFired ? 'fired' : 'pending'}`,
    `back listeners ${state.backListeners}`,
    `GPS settings opened ${state.gpsSettingsOpened}×`,
    `push ${state.pushCallback ? `→ ${state.pushCallback}` : 'not registered'}`,
    state.exited ? 'app closed' : 'app running',
  ].join(' · ');
}

function showLog(state: SimulatorSnapshot): void {
  // Takes the last forty entries and puts the newest first. slice makes a copy, so reverse leaves
  // the state's own log in order.
  const lines = state.log.slice(-LOG_LINES).reverse();
  byId('log').replaceChildren(
    ...lines.map((entry) => {
      const li = document.createElement('li');
      // Cuts the time of day out of an ISO time: '2026-12-25T06:00:00Z' gives '06:00:00'. As
      // textContent, any markup in an entry is shown as plain text.
      li.textContent = `${entry.time.slice(11, 19)} ${entry.kind}: ${entry.text}`;
      return li;
    }),
  );
}

function refresh(): void {
  let state: SimulatorSnapshot;
  try {
    state = simulator().state();
  } catch {
    // Without a simulator the controls keep what they last showed. Nothing is reported, so a
    // message that act has just set survives its own refresh.
    return;
  }
  showSettings(state);
  showSummary(state);
  showLog(state);
}

function readFile(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Read as a data URL, the result is a text.
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

function wirePicture(box: HTMLElement): void {
  const slot = box.dataset.slot as PictureSlot;
  const file = box.querySelector<HTMLInputElement>('input[type=file]');
  file?.addEventListener('change', () => {
    const chosen = file.files?.[0];
    // No file is chosen, for instance when the selection was cleared; the slot keeps its picture.
    if (!chosen) return;
    // The second handler covers only a failed read, since act shows the errors of setPicture
    // itself. The field is emptied in the end, because choosing the same file again would
    // otherwise fire no change event.
    void readFile(chosen)
      .then(
        (dataUrl) => act((sim) => sim.setPicture(slot, dataUrl)),
        (error: Error) => (status.textContent = error.message),
      )
      .finally(() => (file.value = ''));
  });
  box.addEventListener('click', (event) => {
    // One listener serves the whole box. A click on anything without a data-action of 'sample' or
    // 'clear' does nothing.
    const action = (event.target as HTMLElement).dataset.action;
    if (action === 'sample') act((sim) => sim.setPicture(slot, drawSamplePicture(document)));
    if (action === 'clear') act((sim) => sim.setPicture(slot, null));
  });
}

function open(address: string): void {
  frame.src = simUrl(address);
}

function wireShell(): void {
  byId('back').addEventListener('click', () => act((sim) => void sim.pressBack()));
  byId('reload').addEventListener('click', () => frame.contentWindow?.location.reload());
  byId('address-form').addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load the control page anew.
    event.preventDefault();
    open(input('address').value);
  });
  // Each load brings a new window, so the listeners on it have to be added again every time.
  frame.addEventListener('load', () => {
    const win = frame.contentWindow;
    const showAddress = () => {
      if (win) input('address').value = simAddress(win.location.pathname, win.location.hash);
    };
    showAddress();
    // A move to another hash fires no load event, so the address field has to follow it
    // separately.
    win?.addEventListener('hashchange', showAddress);
    // Readiness and back-key listeners live in the page, not in the stored state.
    win?.addEventListener(PAGE_CHANGE_EVENT, refresh);
    refresh();
  });
}

function wireNetworkAndLocation(): void {
  const network = byId<HTMLSelectElement>('network');
  network.replaceChildren(...NETWORK_TYPES.map((type) => new Option(type, type)));
  network.addEventListener('change', () => {
    const type = network.value;
    // Narrows the select's plain text to a network type before it is passed on.
    if (isNetworkType(type)) act((sim) => sim.setNetwork(type));
  });
  // Shown until the first refresh.
  input('position').value = DEFAULT_POSITION;
  byId('position-apply').addEventListener('click', () =>
    act((sim) => sim.setLocation(checkbox('location-on').checked, positionText())),
  );
}

function wireStartUp(): void {
  // Shown until the first refresh, and kept while the app is never made ready.
  input('ready-delay').value = String(DEFAULT_READY_DELAY);
  byId('ready-apply').addEventListener('click', () =>
    act((sim) => {
      // The delay and the never-ready box form one setting and are read together. If this throws,
      // the platform below is not set and act shows the message.
      sim.setReadyDelay(
        readyDelayFrom(input('ready-delay').value, checkbox('never-ready').checked),
      );
      sim.setPlatform(input('platform').value);
    }),
  );
  byId('open-from-notification').addEventListener('click', () => {
    // Set before the page is opened, so that the app finds it when it starts.
    act((sim) => sim.setFromNotification(true));
    open('index.html');
  });
}

function wirePush(): void {
  byId('push-send').addEventListener('click', () =>
    act((sim) => {
      // The payload is parsed while the push is put together, so a text that cannot be parsed
      // stops it before anything is sent.
      const delivered = sim.sendPush({
        message: input('push-message').value,
        payload: parsePayload(input('push-payload').value),
        foreground: checkbox('push-foreground').checked,
        coldstart: checkbox('push-coldstart').checked,
      });
      // Thrown so that act shows it in the status line like any other failure.
      if (!delivered) throw new Error('Not delivered: the loaded page has no registered receiver');
    }),
  );
}

function wireReset(): void {
  byId('reset').addEventListener('click', () => {
    // The start page is opened after the reset, so the app begins again from the cleared state.
    act((sim) => sim.reset());
    open('index.html');
  });
}

// Wires the controls once, as the script loads. A missing element throws in byId and ends the
// script there, leaving the controls further down without listeners.
wireShell();
wireCheckboxes();
wireNetworkAndLocation();
wireStartUp();
wirePush();
document.querySelectorAll<HTMLElement>('.picture').forEach(wirePicture);
wireReset();
// The app's shell writes the shared sessionStorage; other documents hear of it here.
window.addEventListener('storage', refresh);
