// navigator.notification: alert and confirm as native modal dialogs.
import type { ShellContext } from './context.ts';
import {
  dialogText,
  parseButtonLabels,
  textOr,
  type DialogContent,
  type DialogStack,
} from './dialogs.ts';
import { callIfFunction } from './globals.ts';
import { appendDialog, appendLog } from './state.ts';

function record(ctx: ShellContext, content: DialogContent, answer: number): void {
  // Answers count from 1 and 0 means dismissed, hence the index shift: answer 2 with buttons
  // ['OK', 'Cancel'] is logged as "Cancel" (2).
  const pressed = answer === 0 ? 'dismissed' : `"${content.buttons[answer - 1]}" (${answer})`;
  const text = `${content.kind} "${content.title}": ${content.message} → ${pressed}`;
  try {
    // One write for the record and its log line.
    ctx.update((state) => {
      appendDialog(state, { ...content, answer });
      appendLog(state, 'dialog', text);
    });
  } catch {
    // The answer still reaches the app when the store is full.
  }
}

export function createNotification(ctx: ShellContext, dialogs: DialogStack) {
  function show(content: DialogContent, onAnswer: (answer: number) => void): void {
    ctx.log('dialog', `${content.kind} "${content.title}" shown: ${content.message}`);
    dialogs.open(content, (answer) => {
      // Recording comes first so that the dialog's log line precedes whatever the app's callback
      // logs. record() swallows its own storage errors, so a full store cannot keep onAnswer from
      // running.
      record(ctx, content, answer);
      onAnswer(answer);
    });
  }

  return {
    alert(message: unknown, callback?: unknown, title?: unknown, buttonName?: unknown) {
      const content: DialogContent = {
        kind: 'alert',
        title: textOr(title, 'Alert'),
        message: dialogText(message),
        buttons: [textOr(buttonName, 'OK')],
      };
      // The button number is dropped here: an alert's callback gets no argument, whether the
      // dialog was pressed or dismissed.
      show(content, () => callIfFunction(callback));
    },
    confirm(message: unknown, callback?: unknown, title?: unknown, buttonLabels?: unknown) {
      const content: DialogContent = {
        kind: 'confirm',
        title: textOr(title, 'Confirm'),
        message: dialogText(message),
        buttons: parseButtonLabels(buttonLabels, ['OK', 'Cancel']),
      };
      // The callback receives the 1-based button number. With the default labels that is 1 for OK
      // and 2 for Cancel, and 0 when the dialog is dismissed.
      show(content, (answer) => callIfFunction(callback, answer));
    },
  };
}
