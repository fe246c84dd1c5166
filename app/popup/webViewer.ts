import { loadUrlOutside } from '../platform/app.ts';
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

function placeFrame(page: PageState, module: ViewerModule, opening: number): void {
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
  const frame = document.createElement('iframe');
  frame.className = 'web-viewer-frame';
  frame.title = 'Web site';
  frame.referrerPolicy = 'no-referrer';
  frame.addEventListener('load', () => {
    loaded = true;
    if (navigator.onLine) hideBusy();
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
      setTimeout(() => placeFrame(page, module, opening), frameDelayMs);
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
