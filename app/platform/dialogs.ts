import { inShell, shellNavigator } from './shellGlobals.ts';

/** Alerts use the web view's own dialog in both the shell and the browser. */
export function showAlert(message: string): void {
  window.alert(message);
}

/** The web view's OK/Cancel question; blocks until answered. */
export function askOkCancel(message: string): boolean {
  return window.confirm(message);
}

/**
 * The native confirmation dialog. `onAnswer` receives the pressed button counted from 1, or 0
 * when the dialog was dismissed. A browser has only OK/Cancel, which stand for the last and the
 * first button.
 */
export function confirmDialog(
  message: string,
  title: string,
  buttonLabels: [string, string],
  onAnswer: (buttonIndex: number) => void,
): void {
  const notification = shellNavigator().notification;
  if (inShell() && notification) {
    notification.confirm(message, onAnswer, title, buttonLabels);
    return;
  }
  const accepted = window.confirm(message);
  setTimeout(() => onAnswer(accepted ? 2 : 1), 0);
}
