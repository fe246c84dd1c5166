/*
 * Exercises the stored simulator state without a browser page, using memoryStore() in place of
 * sessionStorage. The first group follows a state through loading, repair, reset and log trimming;
 * the second feeds isPositionText a table of texts. Each test builds its own store or state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  STATE_KEY,
  appendLog,
  defaultState,
  isPositionText,
  loadState,
  memoryStore,
  normalizeState,
  resetState,
  updateState,
} from './shell/state.ts';

describe('stored state', () => {
  it('creates and keeps one uuid for the session', () => {
    const store = memoryStore();
    const first = loadState(store).uuid;
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    // The second load must find what the first one wrote; if loadState did not save its defaults,
    // a new random uuid would appear here.
    expect(loadState(store).uuid).toBe(first);
  });

  it('survives damaged entries by falling back field by field', () => {
    // Each bad value fails for its own reason: 'lte' is not in the list, 'yes' is no boolean,
    // latitude 91 exceeds 90, -5 is negative, 7 is no text and 2.5 is no whole number. The valid
    // fields beside them must come through unchanged.
    const state = normalizeState({
      network: 'lte',
      locationOn: 'yes',
      position: '91,10',
      readyDelay: -5,
      pictures: { camera: 7, library: 'data:image/png;base64,AA==' },
      gpsSettingsOpened: 2.5,
      fromNotification: true,
      uuid: 'abc',
    });
    const base = defaultState('abc');
    expect(state).toMatchObject({
      network: base.network,
      locationOn: base.locationOn,
      position: base.position,
      readyDelay: base.readyDelay,
      pictures: { camera: null, library: 'data:image/png;base64,AA==' },
      gpsSettingsOpened: 0,
      fromNotification: true,
      uuid: 'abc',
    });
    // The second value is a well-formed data URL whose type is not an image, so it must be refused
    // as well.
    const pictures = { camera: 'not a picture', library: 'data:text/plain;base64,AA==' };
    expect(normalizeState({ pictures }).pictures).toEqual({ camera: null, library: null });
  });

  it('replaces text that is not JSON with defaults', () => {
    const store = memoryStore();
    store.setItem(STATE_KEY, '{not json');
    expect(loadState(store).network).toBe('wifi');
    // Reads the store directly to show that loadState replaced the broken text and did not merely
    // return defaults.
    expect((): unknown => JSON.parse(store.getItem(STATE_KEY) ?? '')).not.toThrow();
  });

  it('resets settings but keeps the device identity', () => {
    const store = memoryStore();
    const before = updateState(store, (s) => {
      s.network = 'none';
      s.exited = true;
      s.regId = 'APA91bXYZ';
      s.gpsSettingsOpened = 3;
    });
    const after = resetState(store);
    expect(after).toMatchObject({ network: 'wifi', exited: false, gpsSettingsOpened: 0 });
    // `before` is the state updateState saved, so this compares the uuid on both sides of the
    // reset.
    expect(after.uuid).toBe(before.uuid);
    expect(after.regId).toBe('APA91bXYZ');
  });

  it('keeps only the newest log entries', () => {
    const state = defaultState();
    // 130 entries against a limit of 100 drop the first 30, 'call 0' to 'call 29', which leaves
    // 'call 30' at the front.
    for (let i = 0; i < 130; i++) appendLog(state, 'exec', `call ${i}`);
    expect(state.log).toHaveLength(100);
    expect(state.log[0]?.text).toBe('call 30');
    expect(state.log.at(-1)?.text).toBe('call 129');
  });
});

describe('position text', () => {
  // The false rows cover a space after the comma, a wrong separator, latitude beyond 90, longitude
  // beyond 180, a missing half and empty text.
  it.each([
    ['16.506174,80.648015', true],
    ['-33.9,151.2', true],
    ['16,80', true],
    ['16.5, 80.6', false],
    ['16.5;80.6', false],
    ['95.0,80.6', false],
    ['16.5,181', false],
    ['16.5', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isPositionText(text)).toBe(valid);
  });
});
