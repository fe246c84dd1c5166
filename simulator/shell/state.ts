// Simulator state kept in sessionStorage, so it outlives page-file loads within the tab
// and is shared by the control page and the app in its iframe.
import type { DialogContent } from './dialogs.ts';

export const STATE_KEY = 'shell-simulator-state';

export const NETWORK_TYPES = [
  'none',
  'unknown',
  'ethernet',
  'wifi',
  '2g',
  '3g',
  '4g',
  'cellular',
] as const;
export type NetworkType = (typeof NETWORK_TYPES)[number];

export const PICTURE_SLOTS = ['camera', 'library'] as const;
export type PictureSlot = (typeof PICTURE_SLOTS)[number];
export type ReadyDelay = number | 'never';

export type DialogRecord = DialogContent & {
  /** 1-based index of the pressed button, 0 when dismissed. */
  answer: number;
};

export interface LogEntry {
  time: string;
  kind: 'exec' | 'dialog' | 'camera' | 'push' | 'back' | 'app' | 'network';
  text: string;
}

/**
 * The whole object is stored as JSON, so every field must survive stringify and parse. A new field
 * needs an entry in defaultState and in normalizeState; normalizeState builds its result from a
 * fixed list and drops anything else.
 */
export interface SimState {
  network: NetworkType;
  locationOn: boolean;
  position: string;
  settingsTurnLocationOn: boolean;
  fromNotification: boolean;
  readyDelay: ReadyDelay;
  pictures: Record<PictureSlot, string | null>;
  uuid: string;
  /** The device's platform name as the shell reports it; read at each page load. */
  platform: string;
  regId: string | null;
  pushCallback: string | null;
  pushSenderId: string | null;
  exited: boolean;
  gpsSettingsOpened: number;
  dialogs: DialogRecord[];
  log: LogEntry[];
}

/**
 * The two methods of the browser's Storage that are needed here, so sessionStorage and
 * memoryStore() are interchangeable.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const DEFAULT_POSITION = '16.506174,80.648015';
export const DEFAULT_READY_DELAY = 100;
export const DEFAULT_PLATFORM = 'Android';
const MAX_LOG = 100;
const MAX_DIALOGS = 100;

export function randomHex(length: number): string {
  // Each byte gives two digits, so an odd length is rounded up and the surplus cut off: length 5
  // takes 3 bytes, makes 6 digits and keeps 5.
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

const noPictures = () =>
  Object.fromEntries(PICTURE_SLOTS.map((slot) => [slot, null])) as SimState['pictures'];

/**
 * Without an argument a new 16-digit id is drawn on each call. Pictures, dialogs and log are
 * created anew each time, so two states never share them.
 */
export function defaultState(uuid: string = randomHex(16)): SimState {
  return {
    network: 'wifi',
    locationOn: true,
    position: DEFAULT_POSITION,
    settingsTurnLocationOn: true,
    fromNotification: false,
    readyDelay: DEFAULT_READY_DELAY,
    pictures: noPictures(),
    uuid,
    platform: DEFAULT_PLATFORM,
    regId: null,
    pushCallback: null,
    pushSenderId: null,
    exited: false,
    gpsSettingsOpened: 0,
    dialogs: [],
    log: [],
  };
}

export function isNetworkType(value: unknown): value is NetworkType {
  return typeof value === 'string' && (NETWORK_TYPES as readonly string[]).includes(value);
}

export function isPictureSlot(value: unknown): value is PictureSlot {
  return typeof value === 'string' && (PICTURE_SLOTS as readonly string[]).includes(value);
}

/**
 * Takes an image type followed directly by ;base64, with no further parameters. The groups capture
 * the type and the data; the data may be empty, and spaces or line breaks in it are refused.
 */
const DATA_URL_PATTERN = /^data:(image\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The parts of a base64 image data URL, or null for anything else. */
export function pictureDataUrlParts(value: unknown): { mime: string; base64: string } | null {
  const match = typeof value === 'string' ? DATA_URL_PATTERN.exec(value) : null;
  return match ? { mime: match[1] ?? '', base64: match[2] ?? '' } : null;
}

export function isPictureDataUrl(value: unknown): value is string {
  return pictureDataUrlParts(value) !== null;
}

/**
 * Checks the shape only: up to three digits before the point, a comma and no spaces. '95.0,80.6'
 * passes here and fails the range check in isPositionText.
 */
const POSITION_PATTERN = /^-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?$/;

export function isPositionText(value: unknown): value is string {
  if (typeof value !== 'string' || !POSITION_PATTERN.test(value)) return false;
  const [lat, lng] = value.split(',').map(Number);
  // Latitude is limited to ±90 and longitude to ±180, limits included. The 999 fallback satisfies
  // the type checker and would fail the test if a part were absent.
  return Math.abs(lat ?? 999) <= 90 && Math.abs(lng ?? 999) <= 180;
}

export function isReadyDelay(value: unknown): value is ReadyDelay {
  // Zero is allowed; negative numbers, NaN and Infinity are not.
  return value === 'never' || (typeof value === 'number' && Number.isFinite(value) && value >= 0);
}

function pick<T>(value: unknown, valid: (v: unknown) => v is T, fallback: T): T {
  return valid(value) ? value : fallback;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isPictureOrNull = (v: unknown): v is string | null => v === null || isPictureDataUrl(v);
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
/**
 * Looks at the container only; the entries inside are taken as they are. The never[] type lets one
 * check serve both the dialogs and the log.
 */
const isArray = (v: unknown): v is never[] => Array.isArray(v);

/** Takes whatever is stored and keeps only well-formed fields, so a damaged entry cannot break the shell. */
export function normalizeState(raw: unknown): SimState {
  // Without an object there is no identity to keep, so the defaults come with a new uuid.
  if (typeof raw !== 'object' || raw === null) return defaultState();
  const r = raw as Record<string, unknown>;
  // A fresh uuid is drawn only when the stored one is unusable.
  const base = defaultState(isText(r.uuid) ? r.uuid : undefined);
  // typeof null is 'object', so the second test is what turns null into {}. Each slot then reads
  // as undefined and becomes null below.
  const pictures = (typeof r.pictures === 'object' && r.pictures) || {};
  const p = pictures as Record<string, unknown>;
  return {
    network: pick(r.network, isNetworkType, base.network),
    locationOn: pick(r.locationOn, isBool, base.locationOn),
    position: pick(r.position, isPositionText, base.position),
    settingsTurnLocationOn: pick(r.settingsTurnLocationOn, isBool, base.settingsTurnLocationOn),
    fromNotification: pick(r.fromNotification, isBool, base.fromNotification),
    readyDelay: pick(r.readyDelay, isReadyDelay, base.readyDelay),
    // A damaged picture would make getPicture throw in a timer, reaching neither callback.
    pictures: Object.fromEntries(
      PICTURE_SLOTS.map((slot) => [slot, pick(p[slot], isPictureOrNull, null)]),
    ) as SimState['pictures'],
    uuid: base.uuid,
    platform: pick(r.platform, isText, base.platform),
    regId: pick(r.regId, isTextOrNull, null),
    pushCallback: pick(r.pushCallback, isTextOrNull, null),
    pushSenderId: pick(r.pushSenderId, isTextOrNull, null),
    exited: pick(r.exited, isBool, false),
    gpsSettingsOpened: pick(r.gpsSettingsOpened, isCount, 0),
    dialogs: pick(r.dialogs, isArray, []),
    log: pick(r.log, isArray, []),
  };
}

export function loadState(store: KeyValueStore): SimState {
  const text = store.getItem(STATE_KEY);
  // The first load writes the defaults at once. Without that write, every later load would find
  // nothing and draw a different uuid.
  if (text === null) return saveState(store, defaultState());
  try {
    return normalizeState(JSON.parse(text));
  } catch {
    // Text that cannot be parsed is overwritten, and the old uuid and registration id go with it.
    return saveState(store, defaultState());
  }
}

export function saveState(store: KeyValueStore, state: SimState): SimState {
  store.setItem(STATE_KEY, JSON.stringify(state));
  return state;
}

/** Read-modify-write on the stored state; the change is lost if writing fails (quota). */
export function updateState(store: KeyValueStore, change: (state: SimState) => void): SimState {
  // The state is loaded afresh for each change instead of being cached, so a change written by
  // another page on the same store is not overwritten by an old copy. `change` must finish
  // synchronously, since saving follows directly.
  const state = loadState(store);
  change(state);
  return saveState(store, state);
}

/** Settings back to defaults; the device identity (uuid, push registration id) stays. */
export function resetState(store: KeyValueStore): SimState {
  const old = loadState(store);
  const fresh = defaultState(old.uuid);
  // pushCallback is not carried over, so events find no receiver until the app registers again. It
  // then gets the same id.
  fresh.regId = old.regId;
  return saveState(store, fresh);
}

export function appendLog(state: SimState, kind: LogEntry['kind'], text: string): void {
  state.log.push({ time: new Date().toISOString(), kind, text });
  // The oldest entries sit at the front and go first: with 101 entries, splice(0, 1) removes one.
  // A longer stored log is cut to 100 in one go.
  if (state.log.length > MAX_LOG) state.log.splice(0, state.log.length - MAX_LOG);
}

export function appendDialog(state: SimState, record: DialogRecord): void {
  state.dialogs.push(record);
  if (state.dialogs.length > MAX_DIALOGS)
    state.dialogs.splice(0, state.dialogs.length - MAX_DIALOGS);
}

/** Map-backed store for code running where sessionStorage is missing or blocked. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    // Map gives undefined for an unknown key, but loadState recognises an empty store by null.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

export function sessionStore(): KeyValueStore {
  try {
    const store = window.sessionStorage;
    // Merely reaching sessionStorage can throw where storage is blocked. The trial read brings
    // such errors out here, where the fallback catches them; memoryStore() lasts only as long as
    // the page.
    store.getItem(STATE_KEY);
    return store;
  } catch {
    return memoryStore();
  }
}
