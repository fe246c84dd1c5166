import { onClick } from '../shell/controls.ts';
import { screenElementById } from '../shell/lazyScreens.ts';
import './rules.css';

const zoomStep = 100;
const widestChart = 1500;
const zoomMilliseconds = 200;

/** The chart's zoom state for this load of the page file. */
const zoom = { wired: false, running: false };

function chartPicture(): HTMLImageElement | null {
  return screenElementById<HTMLImageElement>('imageWd');
}

/** Width of the content area of a screen, or of the one shown now. */
function contentWidth(screen: Element | null): number {
  return screen?.querySelector<HTMLElement>('.content')?.clientWidth ?? 0;
}

function shownScreen(): Element | null {
  return document.querySelector('section.screen:not([hidden])');
}

/** Resizes the chart to `width` over the zoom time; taps meanwhile are ignored. */
function animateWidth(picture: HTMLImageElement, width: number): void {
  const from = picture.getBoundingClientRect().width;
  zoom.running = true;
  picture.style.width = `${width}px`;
  const animation = picture.animate([{ width: `${from}px` }, { width: `${width}px` }], {
    duration: zoomMilliseconds,
    easing: 'ease-in-out',
  });
  const done = () => {
    zoom.running = false;
  };
  animation.addEventListener('finish', done);
  animation.addEventListener('cancel', done);
}

function zoomBy(step: number): void {
  const picture = chartPicture();
  if (!picture || zoom.running) return;
  const width = Math.round(picture.getBoundingClientRect().width) + step;
  const narrowest = contentWidth(document.getElementById('organization'));
  if (width > widestChart || width < narrowest) return;
  animateWidth(picture, width);
}

/**
 * Sizes the organization chart to the content area of the screen its tile was tapped on and
 * makes the zoom buttons work; the tile calls it on every tap, before the chart's screen opens.
 */
export function setWd(): void {
  const picture = chartPicture();
  if (!picture) return;
  picture.getAnimations().forEach((animation) => animation.cancel());
  picture.style.width = `${contentWidth(shownScreen())}px`;
  picture.style.height = 'auto';
  if (zoom.wired) return;
  zoom.wired = true;
  document
    .querySelector('#organization .zoom_in')
    ?.addEventListener('click', () => zoomBy(zoomStep));
  document
    .querySelector('#organization .zoom_out')
    ?.addEventListener('click', () => zoomBy(-zoomStep));
}

export function wireOrganizationChart(): void {
  onClick('#organizationLink', () => setWd());
}
