/*
 * Runs the location gate against a recorded device instead of the real plug-in, dialogs and clock.
 * Every device call is written to one log, so a test can compare both the calls and their order.
 * Delayed callbacks are held until the test releases them, which lets it look at the state before
 * and after the recheck.
 */
import { describe, expect, it } from 'vitest';
import { locationGate, type LocationGateDevice, type MapPage } from './locationGate.ts';
import type { Position } from './positionText.ts';

/** A device whose plug-in answers from a queue and whose dialogs and timers are recorded. */
function fakeDevice(answers: string[], okToSettings: boolean) {
  const log: string[] = [];
  const timers: (() => void)[] = [];
  const device: LocationGateDevice = {
    // Answers at once, so the gate's first pass is complete when `run` returns. An exhausted queue
    // answers `false`, as if location were still off.
    isGPSOn: (answer) => answer(answers.shift() ?? 'false'),
    openGPSSettings: () => log.push('settings'),
    askOkCancel: (message) => (log.push(`confirm:${message}`), okToSettings),
    showAlert: (message) => log.push(`alert:${message}`),
    loadAddress: (address) => log.push(`load:${address}`),
    later: (callback, ms) => (log.push(`wait:${ms}`), timers.push(callback)),
  };
  // `splice(0)` empties the list before the callbacks run, so one scheduled meanwhile waits for
  // the next call.
  return { device, log, runTimers: () => timers.splice(0).forEach((run) => run()) };
}

function run(mapPage: MapPage, answers: string[], okToSettings: boolean) {
  const positions: Position[] = [];
  const failures: string[] = [];
  const fake = fakeDevice(answers, okToSettings);
  locationGate(
    {
      mapPage,
      mainPage: 'index-telugu',
      onPosition: (p) => positions.push(p),
      onNoPosition: () => failures.push('no position'),
    },
    fake.device,
  );
  return { ...fake, positions, failures };
}

describe('locationGate', () => {
  it('hands a position straight to the map without asking', () => {
    const { log, positions } = run('estimate', ['16.5,80.6'], true);
    expect(positions).toEqual([{ latitude: '16.5', longitude: '80.6' }]);
    expect(log).toEqual([]);
  });

  it('opens the settings and asks once more 5000 ms later', () => {
    const gate = run('nearps', ['false', '16.5,80.6'], true);
    expect(gate.log).toEqual([
      'confirm:Please switch on location service in your mobile',
      'settings',
      'wait:5000',
    ]);
    // The second answer is still queued here, because the recheck asks for it only when the timer
    // runs.
    expect(gate.positions).toEqual([]);
    gate.runTimers();
    expect(gate.positions).toEqual([{ latitude: '16.5', longitude: '80.6' }]);
  });

  it('tells the page, without alerts, when location is still off after the settings', () => {
    // The empty answer has no comma, so it parses to no position and leads to the dialog; `false`
    // then answers the recheck.
    const gate = run('nearps', ['', 'false'], true);
    expect(gate.failures).toEqual([]);
    gate.runTimers();
    expect(gate.positions).toEqual([]);
    expect(gate.failures).toEqual(['no position']);
    expect(
      gate.log.filter((entry) => entry.startsWith('alert') || entry.startsWith('load')),
    ).toEqual([]);
  });

  it.each([
    ['estimate', 'To start Estimate, you should switch on your location service in your mobile.'],
    [
      'live_traffic',
      'To start Live Traffic, you should switch on your location service in your mobile.',
    ],
    ['nearps', 'To start Near PS, you should switch on your location service in your mobile.'],
  ] as const)('on Cancel, %s alerts its text and returns to the home screen', (mapPage, text) => {
    const { log } = run(mapPage, ['false'], false);
    // Entry 0 is the confirm question; what follows must be exactly the alert, then the load.
    expect(log.slice(1)).toEqual([`alert:${text}`, 'load:index-telugu.html#main']);
  });
});
