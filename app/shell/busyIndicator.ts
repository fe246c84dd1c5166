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
  element.hidden = false;
}

export function hideBusy(): void {
  if (indicator) indicator.hidden = true;
}

/**
 * Shows the indicator, starts `work` and takes the indicator down once it settles, either
 * way; the outcome passes through, so the caller's handlers run with the indicator down.
 */
export function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  showBusy();
  return work().finally(hideBusy);
}

export function isBusy(): boolean {
  return indicator !== null && !indicator.hidden;
}
