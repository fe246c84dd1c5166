import { hideBusy, showBusy } from '../shell/busyIndicator.ts';
import type { PageState } from '../shell/pageState.ts';
import { popup } from './popup.ts';

export type ViewerModule = 'u-website-popup' | 'brindleSite';

export const viewerModules: readonly ViewerModule[] = ['u-website-popup', 'brindleSite'];

const windowMargin = 40;
const scrollMs = 600;
const frameDelayMs = 1000;
const reopenDelayMs = 1000;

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
  const frame = document.createElement('iframe');
  frame.className = 'web-viewer-frame';
  frame.title = 'Web site';
  frame.referrerPolicy = 'no-referrer';
  frame.addEventListener('load', hideBusy);
  frame.src = address;
  content.replaceChildren(frame);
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
      return true;
    },
  });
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
}

export function wireViewerReopening(page: PageState): void {
  const orientation = screen.orientation as ScreenOrientation | undefined;
  if (orientation) orientation.addEventListener('change', () => reopenAfterTurn(page));
  else window.addEventListener('orientationchange', () => reopenAfterTurn(page));
}
