// Fake native shell: runs before the app's scripts and provides what the real shell injects.
import { createSimulatorApi } from './api.ts';
import { createApp, showClosedScreen } from './app.ts';
import { Camera, createCamera } from './camera.ts';
import { Connection, createConnection } from './connection.ts';
import { createContext } from './context.ts';
import { createDevice } from './device.ts';
import { renderDialog } from './dialog-view.ts';
import { createDialogStack } from './dialogs.ts';
import { PAGE_CHANGE_EVENT, installDocumentEvents } from './events.ts';
import { createCordova, createExec, customPlugin } from './exec.ts';
import { defer, setGlobal, setNavigatorMember } from './globals.ts';
import { createNotification } from './notification.ts';
import { createPushNotification, deliverPush } from './push.ts';
import { drawSamplePicture } from './sample-picture.ts';
import { sessionStore } from './state.ts';

function whenDomReady(run: () => void): void {
  // Once parsing is over DOMContentLoaded may not fire again, so a late caller is run at once,
  // synchronously.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', run, { once: true });
  } else run();
}

function restartApp(ctx: ReturnType<typeof createContext>): void {
  // The flag has to be cleared before the page changes: install() on the next page reads it and
  // would show the closed screen again.
  ctx.update((state) => void (state.exited = false));
  // Resolving against the current address keeps the folder and drops query and hash:
  // /app/page.html?a=1 leads to /app/index.html.
  location.href = new URL('index.html', location.href).href;
}

function install(): void {
  const store = sessionStore();
  const ctx = createContext(store);
  const goBack = () => history.back();
  const events = installDocumentEvents(document, {
    goBack,
    whenDomReady,
    later: defer,
    onChange: () => window.dispatchEvent(new Event(PAGE_CHANGE_EVENT)),
  });
  // The inner arrow refers to `dialogs` while that constant is still being assigned. This works as
  // long as an answer is given only after createDialogStack has returned; an earlier call would
  // hit an uninitialised constant.
  const dialogs = createDialogStack((top) =>
    renderDialog(document, top, (index) => dialogs.answer(index)),
  );
  const closeApp = () => showClosedScreen(document, () => restartApp(ctx));
  // An existing plugins object is extended rather than replaced, so entries already registered on
  // it stay available.
  const plugins = (window as unknown as { plugins?: Record<string, unknown> }).plugins ?? {};
  plugins.pushNotification = createPushNotification(ctx, window, defer);

  setGlobal('cordova', createCordova(createExec(ctx, { CustomPlugin: customPlugin(ctx) }, defer)));
  setGlobal('device', createDevice(ctx));
  setGlobal('Connection', Connection);
  setGlobal('Camera', Camera);
  setGlobal('plugins', plugins);
  setNavigatorMember('connection', createConnection(ctx));
  setNavigatorMember('notification', createNotification(ctx, dialogs));
  setNavigatorMember(
    'camera',
    createCamera(ctx, defer, (blob) => URL.createObjectURL(blob)),
  );
  setNavigatorMember(
    'app',
    createApp(ctx, {
      close: closeApp,
      back: goBack,
      openExternal: (url) => void window.open(url, '_blank', 'noopener'),
      navigate: (url) => void (location.href = url),
    }),
  );
  setGlobal(
    'shellSimulator',
    createSimulatorApi({
      ctx,
      store,
      events,
      dialogs,
      doc: document,
      deliver: (event) => deliverPush(ctx, window, event, defer),
      sample: () => drawSamplePicture(document),
    }),
  );

  // State is read last, after the globals are in place. An app that was closed stays closed across
  // page loads: the closed screen appears and no ready event is scheduled from here.
  const state = ctx.read();
  if (state.exited) closeApp();
  else events.scheduleReady(state.readyDelay);
}

// The 'shellSimulator' global doubles as the installed mark. Running the script a second time in
// the same window changes nothing, so dialogs and event hooks are not set up twice.
if (!('shellSimulator' in window)) install();
