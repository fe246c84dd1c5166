/*
 * Shows and hides one modal spinner element, built at the first showBusy and then reused. Calls
 * are not counted: a single hideBusy takes it down however often it was shown.
 */
import './styles/busy.css';

/** The modal spinner "Please wait..." of a request under way. */
export const busyText = 'Please wait...';

let indicator: HTMLElement | undefined;

function createIndicator(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'busy';
  element.setAttribute('role', 'alertdialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-busy', 'true');
  element.setAttribute('aria-label', busyText);
  const box = document.createElement('div');
  box.className = 'busy-box';
  const spinner = document.createElement('span');
  spinner.className = 'busy-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.textContent = busyText;
  box.append(spinner, text);
  element.append(box);
  // Hidden before it joins the page; showBusy alone reveals it.
  element.hidden = true;
  document.body.append(element);
  return element;
}

export function showBusy(): void {
  indicator ??= createIndicator();
  indicator.hidden = false;
}

export function hideBusy(): void {
  // Before the first showBusy there is no element, and hiding does nothing.
  if (indicator) indicator.hidden = true;
}
