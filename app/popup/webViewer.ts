import { framingAllowed } from '../../contract/framing.ts';
import { loadUrlOutside } from '../platform/app.ts';
import { call } from '../server/serviceClient.ts';
import { hideBusy, showBusy } from '../shell/busyIndicator.ts';
import type { PageState } from '../shell/pageState.ts';
import { popup } from './popup.ts';

export type ViewerModule = 'u-website-popup' | 'brindleSite';

export const viewerModules: readonly ViewerModule[] = ['u-website-popup', 'brindleSite'];

const windowMargin = 40;
const scrollMs = 600;
const frameDelayMs = 1000;
const reopenDelayMs = 1000;
/** A site that has not loaded by then is taken as failed. */
const loadLimitMs = 20000;
/** How long a loaded site stays hidden waiting for the word on whether it refuses frames. */
const framingWordLimitMs = 4000;

export const viewerFailureText = 'This site could not be opened here.';
export const openInBrowserText = 'Open in browser';

/** Only web pages go into the frame; other schemes (javascript:, data:, file:) could act as the app. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Counts openings, so a frame timer of a closed or replaced viewer places nothing. */
let latestOpening = 0;

function scrollToTop(durationMs: number): void {
  const start = window.scrollY;
  if (start === 0) return;
  const began = performance.now();
  const step = (now: number) => {
    const done = Math.min(1, (now - began) / durationMs);
    window.scrollTo(0, start * (1 - (1 - Math.cos(Math.PI * done)) / 2));
    if (done < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Whether the site refuses to be shown in a frame of this page, from its own headers as the
 * service reads them. A refused frame still fires its load event, over the browser's broken
 * page, so the event alone cannot tell. False when nobody can say.
 */
function refusesFraming(address: string): Promise<boolean> {
  return call('getSiteFraming', { url: address }).then(
    (headers) =>
      headers.reached && !framingAllowed(headers, new URL(address), new URL(location.href)),
    () => false,
  );
}

interface FramingWord {
  address: string;
  refused: Promise<boolean>;
}

function placeFrame(
  page: PageState,
  module: ViewerModule,
  opening: number,
  framing: FramingWord,
): void {
  const content = popup.getContainer(module);
  if (opening !== latestOpening || !content) return;
  const address = page.uWebsite;
  if (!isWebAddress(address)) {
    popup.close(module);
    return;
  }
  const failed = () => {
    if (opening !== latestOpening || !content.isConnected) return;
    hideBusy();
    content.replaceChildren(failurePanel(address));
  };
  // Without the network the frame would only show the browser's own error page.
  if (!navigator.onLine) return failed();
  let loaded = false;
  let judged = false;
  const frame = document.createElement('iframe');
  frame.className = 'web-viewer-frame';
  frame.title = 'Web site';
  frame.referrerPolicy = 'no-referrer';
  // Hidden until it has loaded and is known not to be the browser's page for a refused frame.
  frame.style.visibility = 'hidden';
  const show = () => {
    if (!loaded || !judged || opening !== latestOpening) return;
    frame.style.visibility = '';
    hideBusy();
  };
  const refused = framing.address === address ? framing.refused : refusesFraming(address);
  void refused.then((refuses) => {
    if (refuses) return failed();
    judged = true;
    show();
  });
  setTimeout(() => {
    judged = true;
    show();
  }, framingWordLimitMs);
  frame.addEventListener('load', () => {
    loaded = true;
    if (navigator.onLine) show();
    else failed();
  });
  window.addEventListener('offline', () => loaded || failed(), { once: true });
  setTimeout(() => loaded || failed(), loadLimitMs);
  frame.src = address;
  content.replaceChildren(frame);
}

/** What the viewer shows in place of a site that could not be had, with a way to it outside. */
function failurePanel(address: string): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'web-viewer-failure';
  panel.setAttribute('role', 'alert');
  const message = document.createElement('p');
  message.textContent = viewerFailureText;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'big-button';
  button.textContent = openInBrowserText;
  button.addEventListener('click', () => loadUrlOutside(address));
  panel.append(message, button);
  return panel;
}

/** The page under an open viewer stays where it is: only the viewer's site scrolls. */
function holdPage(held: boolean): void {
  document.documentElement.classList.toggle('viewer-open', held);
}

/** Opens the in-app web viewer over the current screen; it loads `uWebsite` a second later. */
export function callpopup(page: PageState, module: ViewerModule, address: string): void {
  if (!isWebAddress(address)) {
    console.warn(`Not opened in the web viewer, not a web address: ${address}`);
    return;
  }
  const opening = ++latestOpening;
  // Asked at once, so the word is usually in by the time the frame is placed.
  const framing = { address, refused: refusesFraming(address) };
  showBusy();
  popup.init({
    module,
    closeOthers: true,
    height: window.innerHeight - windowMargin,
    width: window.innerWidth - windowMargin,
    title: false,
    min_height: 100,
    min_width: 100,
    onOpen: () => {
      scrollToTop(scrollMs);
      setTimeout(() => placeFrame(page, module, opening, framing), frameDelayMs);
    },
    onClose: () => {
      hideBusy();
      // Once the box is gone: a viewer that replaces this one holds the page again.
      queueMicrotask(() => holdPage(isViewerOpen()));
      return true;
    },
  });
  document.getElementById(`dialog-${module}`)?.classList.add('web-viewer');
  holdPage(true);
}

function openViewers(): ViewerModule[] {
  return viewerModules.filter((module) => document.getElementById(`dialog-${module}`));
}

export function isViewerOpen(): boolean {
  return openViewers().length > 0;
}

/** A turned device gets the viewer anew at its new size, back on the site's first page. */
function reopenAfterTurn(page: PageState): void {
  for (const module of openViewers()) {
    setTimeout(() => callpopup(page, module, page.uWebsite), reopenDelayMs);
  }
}

/**
 * Closes every viewer: `closeAll` asks no `onClose`, so a viewer that was still loading takes
 * its busy indicator down here.
 */
export function closeViewers(): void {
  const viewerWasOpen = isViewerOpen();
  popup.closeAll();
  if (viewerWasOpen) hideBusy();
  holdPage(false);
}

export function wireViewerReopening(page: PageState): void {
  const orientation = screen.orientation as ScreenOrientation | undefined;
  if (orientation) orientation.addEventListener('change', () => reopenAfterTurn(page));
  else window.addEventListener('orientationchange', () => reopenAfterTurn(page));
}
