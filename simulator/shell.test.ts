/*
 * Tests the shell's modules one by one in Node, without a browser: a plain EventTarget plays the
 * document, an in-memory store the storage, and a hand-driven clock the timers. Modules take their
 * delays through a "later" function, so nothing deferred happens until a test advances the clock.
 * setup builds one connected set of these parts, and createApi puts the simulator API on top of
 * the same set, so a change made through the API shows in the context and on the document. Each
 * test or its beforeEach builds fresh parts, so no state passes between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimulatorApi, type ShellSimulator } from './shell/api.ts';
import { Camera, createCamera, dataUrlToBlob, pictureResult, pictureSlot } from './shell/camera.ts';
import { connectionEvent, createConnection } from './shell/connection.ts';
import { createContext, type ShellContext } from './shell/context.ts';
import { createDialogStack, parseButtonLabels } from './shell/dialogs.ts';
import { installDocumentEvents } from './shell/events.ts';
import { createExec, customPlugin, type Exec } from './shell/exec.ts';
import type { Defer } from './shell/globals.ts';
import { createNotification } from './shell/notification.ts';
import {
  REGISTERED_DELAY,
  createPushNotification,
  deliverPush,
  messageEvent,
} from './shell/push.ts';
import { memoryStore, type KeyValueStore, type NetworkType } from './shell/state.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** Deferred work runs only when the test says so, in time order. */
function manualClock() {
  // Times are absolute on this clock: a task queued with delay 5 while now is 10 is due at 15.
  let tasks: { at: number; run: () => void }[] = [];
  let now = 0;
  const later: Defer = (run, ms = 0) => void tasks.push({ at: now + ms, run });
  // Runs what falls due within the next ms, both ends included. Without an argument it runs only
  // the tasks due right now, which is how the tests let a zero-delay answer arrive.
  function advance(ms = 0) {
    const until = now + ms;
    for (;;) {
      // Sorted again on each round, because a running task may queue others. The sort is stable,
      // so tasks due at the same moment run in the order they were queued.
      tasks.sort((a, b) => a.at - b.at);
      const next = tasks[0];
      if (!next || next.at > until) break;
      tasks = tasks.slice(1);
      // Time moves to the task before it runs, so delays it asks for count from its own due time.
      // During advance(10) from 0, a task at 5 that queues another with delay 3 gets it run at 8,
      // in the same call.
      now = next.at;
      next.run();
    }
    // The clock reaches the end of the span even if the last task was earlier or there was none.
    now = until;
  }
  return { later, advance };
}

function setup() {
  const store = memoryStore();
  const ctx = createContext(store);
  const clock = manualClock();
  const doc = new EventTarget();
  // One entry per trip back in history; only the length matters.
  const wentBack: number[] = [];
  // Like DOMContentLoaded: queued until the DOM is ready, immediate afterwards.
  let waiting: (() => void)[] | null = [];
  // Runs the waiting callbacks, then sets the list to null, which makes whenDomReady call later
  // ones directly.
  const domReady = () => {
    waiting?.forEach((run) => run());
    waiting = null;
  };
  const events = installDocumentEvents(doc, {
    goBack: () => wentBack.push(1),
    whenDomReady: (run) => (waiting ? waiting.push(run) : run()),
    later: clock.later,
  });
  // No view is attached, so the callback is empty and the tests read the stack through top and
  // answer instead.
  const dialogs = createDialogStack(() => {});
  return { store, ctx, clock, doc, wentBack, domReady, events, dialogs };
}

describe('deviceready', () => {
  it('fires once after the DOM is ready and the delay, and still reaches late listeners', () => {
    const { doc, events, domReady, clock } = setup();
    const heard: string[] = [];
    doc.addEventListener('deviceready', () => heard.push('early'));
    // The DOM becomes ready at 10 on the clock, so a delay of 5 ends at 15: nothing at 14, fired
    // at 15.
    events.scheduleReady(5);
    // The delay counts from the DOM being ready, not from the request.
    clock.advance(10);
    expect(heard).toEqual([]);
    domReady();
    clock.advance(4);
    expect(events.readyFired()).toBe(false);
    clock.advance(1);
    expect(events.readyFired()).toBe(true);
    // A listener may be an object with handleEvent as well as a function. Both late ones are
    // called during addEventListener, as the clock does not move again before the check.
    doc.addEventListener('deviceready', { handleEvent: (e) => heard.push(`late ${e.type}`) });
    doc.addEventListener('deviceready', () => heard.push('late fn'));
    expect(heard).toEqual(['early', 'late deviceready', 'late fn']);
  });

  it('never fires with "never", and a new delay on the same page still starts it', () => {
    const { doc, events, domReady, clock } = setup();
    let count = 0;
    doc.addEventListener('deviceready', () => count++);
    // "never" leaves no timer behind, so even a minute on the clock brings nothing, yet it does
    // not block a later request.
    events.scheduleReady('never');
    domReady();
    clock.advance(60_000);
    expect(count).toBe(0);
    // The newer request wins: the earlier 5 ms wait ends without firing a second time.
    events.scheduleReady(5);
    events.scheduleReady(10);
    clock.advance(9);
    expect(count).toBe(0);
    clock.advance(1);
    expect(count).toBe(1);
    // Once deviceready has fired, a further request is ignored, so the count stays at 1.
    events.scheduleReady(0);
    clock.advance(10);
    expect(count).toBe(1);
  });
});

describe('page-only values', () => {
  it('announces deviceready firing and each change of the backbutton listeners', () => {
    const doc = new EventTarget();
    const clock = manualClock();
    let changes = 0;
    const events = installDocumentEvents(doc, {
      goBack: () => {},
      whenDomReady: (run) => run(),
      later: clock.later,
      onChange: () => changes++,
    });
    const onBack = () => {};
    doc.addEventListener('backbutton', onBack);
    // EventTarget ignores a repeated registration of the same listener, so the count must not
    // change and no change may be announced. Listeners for other events, such as online, are not
    // announced either.
    doc.addEventListener('backbutton', onBack);
    doc.addEventListener('online', onBack);
    expect(changes).toBe(1);
    doc.removeEventListener('backbutton', onBack);
    // Removing a listener that is already gone is no change.
    doc.removeEventListener('backbutton', onBack);
    expect(changes).toBe(2);
    doc.addEventListener('backbutton', onBack, { once: true });
    events.pressBack();
    // The running total is 1 for the first add, 2 for the removal, 3 for the add with once, and 4
    // when the key press uses that listener up.
    expect([events.backListenerCount(), changes]).toEqual([0, 4]);
    events.scheduleReady(5);
    clock.advance(4);
    expect(changes).toBe(4);
    clock.advance(1);
    // The fifth announcement comes from deviceready itself, exactly when its delay of 5 ends.
    expect([events.readyFired(), changes]).toEqual([true, 5]);
  });
});

describe('back key', () => {
  let s: ReturnType<typeof setup>;
  let api: ShellSimulator;
  beforeEach(() => {
    s = setup();
    api = createApi(s);
  });

  it('goes back in history while the page has no backbutton listener', () => {
    expect(api.pressBack()).toBe('history');
    expect(s.wentBack).toHaveLength(1);
  });

  it('dispatches backbutton instead of going back while a listener is installed', () => {
    let heard = 0;
    const onBack = () => heard++;
    s.doc.addEventListener('backbutton', onBack);
    s.doc.addEventListener('backbutton', onBack); // same listener twice counts once
    expect(api.pressBack()).toBe('listener');
    // One call for two registrations, and no step back in history: the page's listener replaces
    // the default instead of adding to it.
    expect([heard, s.wentBack.length]).toEqual([1, 0]);
    s.doc.removeEventListener('backbutton', onBack);
    expect(api.pressBack()).toBe('history');
  });

  it('forgets listeners added with once or removed by their signal', () => {
    const abort = new AbortController();
    s.doc.addEventListener('backbutton', () => {}, { once: true });
    s.doc.addEventListener('backbutton', () => {}, { signal: abort.signal });
    // Neither listener is ever taken off by removeEventListener, so the shell has to follow the
    // once option and the abort signal itself. A count left too high would keep the key from ever
    // going back in history.
    expect(s.events.backListenerCount()).toBe(2);
    abort.abort();
    // The aborted listener no longer counts, so this press reaches the remaining one, which is
    // then spent. The next press finds none.
    expect(api.pressBack()).toBe('listener');
    expect(api.pressBack()).toBe('history');
  });

  it('matches listeners by capture flag, as removeEventListener does', () => {
    const onBack = () => {};
    s.doc.addEventListener('backbutton', onBack, true);
    // Without the capture flag this names a different registration, so the listener stays in
    // place.
    s.doc.removeEventListener('backbutton', onBack);
    expect(api.pressBack()).toBe('listener');
    s.doc.removeEventListener('backbutton', onBack, { capture: true });
    expect(api.pressBack()).toBe('history');
  });

  it('dismisses an open dialog first, and does nothing once the app is closed', () => {
    const answers: number[] = [];
    // Would record -1 if it were ever called. Its absence from both checks below shows that an
    // open dialog and a closed app each take precedence over the page's listener.
    s.doc.addEventListener('backbutton', () => answers.push(-1));
    createNotification(s.ctx, s.dialogs).confirm('Exit Application?', (i: number) =>
      answers.push(i),
    );
    expect(api.pressBack()).toBe('dialog');
    // The back key counts as dismissal, so confirm is answered with 0 rather than with a button
    // number.
    expect(answers).toEqual([0]);
    s.ctx.update((state) => void (state.exited = true));
    expect(api.pressBack()).toBe('closed');
    expect(answers).toEqual([0]);
  });
});

/**
 * Joins the API to the parts made by setup, so a test can act through the API and watch the same
 * document, clock and dialogs.
 */
function createApi(s: ReturnType<typeof setup>): ShellSimulator {
  return createSimulatorApi({
    ctx: s.ctx,
    store: s.store,
    events: s.events,
    dialogs: s.dialogs,
    doc: s.doc,
    // Callback names are looked up on globalThis here; the push tests call deliverPush directly
    // with a root of their own.
    deliver: (event) => deliverPush(s.ctx, globalThis, event, s.clock.later),
    sample: () => PNG,
  });
}

describe('dialogs', () => {
  // Labels come as a list or as one comma-separated string, whose parts are trimmed. Missing or
  // empty labels fall back to the defaults given, and at most three are kept, so the fourth of
  // four is dropped.
  it.each([
    [
      ['No', 'Yes'],
      ['No', 'Yes'],
    ],
    ['Cancel,Ok', ['Cancel', 'Ok']],
    ['Cancel, Ok', ['Cancel', 'Ok']],
    [undefined, ['OK', 'Cancel']],
    ['', ['OK', 'Cancel']],
    [[], ['OK', 'Cancel']],
    [
      ['A', 'B', 'C', 'D'],
      ['A', 'B', 'C'],
    ],
  ])('labels %j → %j', (labels, expected) => {
    expect(parseButtonLabels(labels, ['OK', 'Cancel'])).toEqual(expected);
  });

  it('answers with the 1-based index, shows the newest dialog on top, and records answers', () => {
    const { ctx, dialogs } = setup();
    const notification = createNotification(ctx, dialogs);
    const got: string[] = [];
    notification.confirm('Exit Application?', (i: number) => got.push(`exit ${i}`), 'Exit', [
      'No',
      'Yes',
    ]);
    // Collects the arguments only to count them: alert calls back with none, while confirm passes
    // the button number.
    notification.alert('Network Problem', (...args: unknown[]) => got.push(`alert ${args.length}`));
    expect(dialogs.top()).toMatchObject({ kind: 'alert', title: 'Alert', buttons: ['OK'] });
    // The alert has one button, so 2 is out of range. The error leaves the dialog open, since the
    // next line can still answer it.
    expect(() => dialogs.answer(2)).toThrow(RangeError);
    dialogs.answer(1);
    expect(dialogs.top()).toMatchObject({ title: 'Exit', message: 'Exit Application?' });
    dialogs.answer(2);
    expect(dialogs.top()).toBeNull();
    // With nothing open, answer returns false instead of throwing.
    expect(dialogs.answer(1)).toBe(false);
    expect(got).toEqual(['alert 0', 'exit 2']);
    // Records are in the order of answering, not of opening: the alert was opened last but
    // answered first.
    expect(ctx.read().dialogs.map((d) => [d.title, d.answer])).toEqual([
      ['Alert', 1],
      ['Exit', 2],
    ]);
  });
});

describe('CustomPlugin over cordova.exec', () => {
  let ctx: ShellContext;
  let exec: Exec;
  let clock: ReturnType<typeof manualClock>;
  beforeEach(() => {
    ctx = createContext(memoryStore());
    clock = manualClock();
    // Services are found by their key in this map, so a name not listed here is an unknown class
    // to exec.
    exec = createExec(ctx, { CustomPlugin: customPlugin(ctx) }, clock.later);
  });

  // Returns the list at once, still empty; callbacks fill it when the clock advances. Tests can
  // therefore hold several pending calls and compare their results afterwards.
  function call(service: string, action: string, args: unknown[] = [{}]) {
    const out: string[] = [];
    exec(
      (r: unknown) => out.push(`ok ${String(r)}`),
      (e: unknown) => out.push(`fail ${String(e)}`),
      service,
      action,
      args,
    );
    return out;
  }

  // Page code may rely on the call returning before its callback runs, as with a real native
  // bridge, so an immediate answer would hide ordering mistakes.
  it('answers later, never inside the call', () => {
    const out = call('CustomPlugin', 'isGPSOn');
    expect(out).toEqual([]);
    clock.advance();
    expect(out).toEqual(['ok 16.506174,80.648015']);
  });

  it('walks the location gate: off, settings opened and switched on, then a position', () => {
    ctx.update((s) => {
      s.locationOn = false;
      s.position = '17.1,78.2';
    });
    // The first question and the opening of the settings are both pending when the clock moves,
    // and the first still answers false. Only a question asked after the settings have been
    // handled sees location switched on.
    const first = call('CustomPlugin', 'isGPSOn');
    const settings = call('CustomPlugin', 'openGPSSettings');
    clock.advance();
    const second = call('CustomPlugin', 'isGPSOn');
    clock.advance();
    // Opening the settings succeeds without a value, hence "ok undefined".
    expect([first, settings, second]).toEqual([['ok false'], ['ok undefined'], ['ok 17.1,78.2']]);
    expect(ctx.read().gpsSettingsOpened).toBe(1);
  });

  it('leaves location off when the user does not switch it on in the settings', () => {
    ctx.update((s) => {
      s.locationOn = false;
      // This flag stands for what the user does in the settings: opening them turns location on
      // only when it is true.
      s.settingsTurnLocationOn = false;
    });
    call('CustomPlugin', 'openGPSSettings');
    const after = call('CustomPlugin', 'isGPSOn');
    clock.advance();
    expect(after).toEqual(['ok false']);
  });

  it.each([
    [true, 'ok true'],
    [false, 'ok false'],
  ])('isFromNotification with the flag %s', (flag, expected) => {
    // The void drops the value of the assignment, so the updater returns nothing.
    ctx.update((s) => void (s.fromNotification = flag));
    const out = call('CustomPlugin', 'isFromNotification', []);
    clock.advance();
    expect(out).toEqual([expected]);
  });

  // An unknown service and an unknown action fail with different messages. toString exists on
  // ordinary objects by inheritance, so a plain property lookup would accept it as an action; the
  // last row shows that names are case-sensitive.
  it.each([
    ['Geolocation', 'getPosition', 'fail Class not found: Geolocation'],
    ['CustomPlugin', 'toString', 'fail Invalid action: CustomPlugin.toString'],
    ['CustomPlugin', 'isgpson', 'fail Invalid action: CustomPlugin.isgpson'],
  ])('%s.%s fails', (service, action, expected) => {
    const out = call(service, action);
    clock.advance();
    expect(out).toEqual([expected]);
  });
});

describe('connection', () => {
  // Going to "none" gives offline and a change to any other type gives online, even between two
  // connected types such as wifi and 4g. Staying on the same type gives no event.
  it.each<[NetworkType, NetworkType, string | null]>([
    ['wifi', 'none', 'offline'],
    ['none', '3g', 'online'],
    ['wifi', '4g', 'online'],
    ['wifi', 'wifi', null],
    ['none', 'none', null],
  ])('%s → %s fires %s', (from, to, event) => {
    expect(connectionEvent(from, to)).toBe(event);
  });

  it('reads the type live and fires the document event on change', () => {
    const s = setup();
    const api = createApi(s);
    const connection = createConnection(s.ctx);
    const heard: string[] = [];
    // The listeners read the type while the event is being handled, so the state must already hold
    // the new value when the event is dispatched.
    s.doc.addEventListener('offline', () => heard.push(`offline ${connection.type}`));
    s.doc.addEventListener('online', () => heard.push(`online ${connection.type}`));
    api.setNetwork('none');
    api.setNetwork('2g');
    expect(heard).toEqual(['offline none', 'online 2g']);
    // The cast gets past the type check on purpose, to show that unknown types are also refused at
    // run time.
    expect(() => api.setNetwork('lte' as NetworkType)).toThrow(TypeError);
  });
});

describe('camera', () => {
  // Both album sources share the library picture, and a missing source counts as the camera.
  it.each([
    [Camera.PictureSourceType.CAMERA, 'camera'],
    [Camera.PictureSourceType.PHOTOLIBRARY, 'library'],
    [Camera.PictureSourceType.SAVEDPHOTOALBUM, 'library'],
    [undefined, 'camera'],
  ])('source %s takes the %s picture', (source, slot) => {
    expect(pictureSlot(source)).toBe(slot);
  });

  it('gives bare Base64 for DATA_URL and a loadable address of the same bytes for FILE_URI', async () => {
    // The address maker is not used for DATA_URL: the result is the text after the comma in the
    // data URL, not 'x'.
    expect(pictureResult(PNG, Camera.DestinationType.DATA_URL, () => 'x')).toBe('iVBORw0KGgo=');
    let blob: Blob | undefined;
    const url = pictureResult(PNG, Camera.DestinationType.FILE_URI, (b) => {
      blob = b;
      return 'blob:1';
    });
    expect(url).toBe('blob:1');
    expect(blob?.type).toBe('image/png');
    // Encoding the blob's bytes again and comparing shows that decoding lost nothing.
    const bytes = Buffer.from(await (blob as Blob).arrayBuffer());
    expect(bytes.toString('base64')).toBe('iVBORw0KGgo=');
    // Only Base64 data URLs can be decoded; one holding plain text is refused.
    expect(() => dataUrlToBlob('data:text/plain,hello')).toThrow(TypeError);
  });

  it('fails like a cancelled picker when no picture is set, and picks by source', () => {
    const s = setup();
    const api = createApi(s);
    const camera = createCamera(s.ctx, s.clock.later, () => 'blob:x');
    const out: string[] = [];
    const get = (sourceType: number) =>
      camera.getPicture(
        (r: unknown) => out.push(`ok ${String(r)}`),
        (e: unknown) => out.push(`fail ${String(e)}`),
        { sourceType, destinationType: Camera.DestinationType.DATA_URL },
      );
    // Only the library picture is set, so the two requests below differ in their source alone and
    // must not share a slot.
    api.setPicture('library', PNG);
    get(Camera.PictureSourceType.CAMERA);
    get(Camera.PictureSourceType.PHOTOLIBRARY);
    s.clock.advance();
    expect(out).toEqual(['fail No Image Selected', 'ok iVBORw0KGgo=']);
    // A picture has to be given as a data URL; a web address is refused when it is set, not later
    // when the page asks for it.
    expect(() => api.setPicture('camera', 'http://x/y.png')).toThrow(TypeError);
  });
});

describe('push', () => {
  type Received = Record<string, unknown>;
  let store: KeyValueStore;
  let ctx: ShellContext;
  let clock: ReturnType<typeof manualClock>;
  let received: Received[];
  // Plays the page's global object. A callback name such as app.onNotificationGCM is followed step
  // by step from here.
  let root: { app: { onNotificationGCM: (e: Received) => void } };

  // The registration and its id are kept in the context, so a fresh store keeps one test's
  // registration from satisfying another.
  beforeEach(() => {
    store = memoryStore();
    ctx = createContext(store);
    clock = manualClock();
    received = [];
    root = { app: { onNotificationGCM: (e) => received.push(e) } };
  });

  function register(options: Record<string, unknown>) {
    const out: string[] = [];
    createPushNotification(ctx, root, clock.later).register(
      (r: unknown) => out.push(`ok ${String(r)}`),
      (e: unknown) => out.push(`error ${String(e)}`),
      options,
    );
    return out;
  }

  it('answers register, then sends the same registration id each time', () => {
    const out = register({ senderID: '123456789012', ecb: 'app.onNotificationGCM' });
    // The success answer and the registered event are separate: the first goes to the callback
    // passed to register, the second reaches the page's named callback, and this delay covers
    // both.
    clock.advance(REGISTERED_DELAY);
    register({ senderID: '123456789012', ecb: 'app.onNotificationGCM' });
    clock.advance(REGISTERED_DELAY);
    expect(out).toEqual(['ok OK']);
    expect(received).toHaveLength(2);
    expect(received[0]).toMatchObject({ event: 'registered' });
    expect(received[0]?.regid).toMatch(/^APA91b/);
    // The whole event is the same, id included, so registering again does not create a new id.
    expect(received[1]).toEqual(received[0]);
  });

  // Either option missing is refused, and an empty senderID counts as missing. After a refusal no
  // registered event may follow, even once the delay has passed.
  it.each([{ senderID: '1' }, { ecb: 'app.onNotificationGCM' }, { senderID: '', ecb: 'x' }])(
    'refuses register with %j',
    (options) => {
      const out = register(options);
      clock.advance(REGISTERED_DELAY);
      expect(out).toEqual(['error senderID and ecb are required']);
      expect(received).toEqual([]);
    },
  );

  it('delivers messages with their fields to the callback named at registration', () => {
    register({ senderID: '1', ecb: 'app.onNotificationGCM' });
    clock.advance(REGISTERED_DELAY);
    // The return value tells at once whether there is a callback to deliver to; the event itself
    // arrives only when the clock advances.
    const delivered = deliverPush(
      ctx,
      root,
      messageEvent({ message: 'Road closed', payload: { title: 'Alert' }, coldstart: true }),
      clock.later,
    );
    clock.advance();
    expect(delivered).toBe(true);
    // Index 0 holds the registered event. The message text is also copied into the payload next to
    // the given fields, and foreground is true although the caller did not set it.
    expect(received[1]).toEqual({
      event: 'message',
      message: 'Road closed',
      payload: { title: 'Alert', message: 'Road closed' },
      foreground: true,
      coldstart: true,
    });
  });

  it('does not deliver without a registration or when the page lacks the callback', () => {
    // Nothing has registered yet, so there is no callback name to look up.
    expect(deliverPush(ctx, root, messageEvent('x'), clock.later)).toBe(false);
    // Registration itself is accepted, but the root has this function only under app, not at the
    // top level. Delivery then returns false, and the registered event has not reached anyone
    // either.
    register({ senderID: '1', ecb: 'onNotificationGCM' });
    clock.advance(REGISTERED_DELAY);
    expect(deliverPush(ctx, root, messageEvent('x'), clock.later)).toBe(false);
    expect(received).toEqual([]);
  });
});
