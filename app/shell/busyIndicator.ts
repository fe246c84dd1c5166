import './styles/busy.css';

export const busyText = 'Please wait...';

let indicator: HTMLElement | null = null;

function indicatorElement(): HTMLElement {
  if (indicator) return indicator;
  indicator = document.createElement('div');
  indicator.className = 'busy-indicator';
  indicator.setAttribute('role', 'status');
  indicator.hidden = true;
  const spinner = document.createElement('span');
  spinner.className = 'busy-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'busy-text';
  indicator.append(spinner, text);
  document.body.append(indicator);
  return indicator;
}

/** Shows the spinner while a request is under way. It lets taps through, as closing a viewer needs. */
export function showBusy(text = busyText): void {
  const element = indicatorElement();
  const label = element.querySelector('.busy-text');
  if (label) label.textContent = text;
  element.querySelector('.busy-progress')?.remove();
  element.hidden = false;
}

export function hideBusy(): void {
  if (indicator) {
    indicator.hidden = true;
    indicator.querySelector('.busy-progress')?.remove();
  }
}

/** A bar with the percentage under the text, for an upload that reports its progress (0–1). */
export function showUploadProgress(sent: number): void {
  if (!indicator || indicator.hidden) return;
  const percent = Math.min(100, Math.max(0, Math.round(sent * 100)));
  let block = indicator.querySelector<HTMLElement>('.busy-progress');
  if (!block) {
    block = document.createElement('div');
    block.className = 'busy-progress';
    const bar = document.createElement('progress');
    bar.max = 100;
    bar.setAttribute('aria-label', 'Upload');
    const figure = document.createElement('span');
    figure.className = 'busy-percent';
    block.append(bar, figure);
    indicator.append(block);
  }
  block.querySelector('progress')!.value = percent;
  block.querySelector('.busy-percent')!.textContent = `${percent}%`;
}

let worksUnderWay = 0;

/**
 * Shows the indicator, starts `work` and takes the indicator down once it settles, either
 * way, and every other work started so has settled too; the outcome passes through, so the
 * caller's handlers run with the indicator down unless another work is still under way.
 */
export function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  worksUnderWay++;
  showBusy();
  let running: Promise<T>;
  try {
    running = work();
  } catch (error) {
    running = Promise.reject(error as Error);
  }
  return running.finally(() => {
    worksUnderWay--;
    // Another request under the indicator keeps it up: the page is still waiting for that one.
    if (worksUnderWay === 0) hideBusy();
  });
}

export function isBusy(): boolean {
  return indicator !== null && !indicator.hidden;
}
