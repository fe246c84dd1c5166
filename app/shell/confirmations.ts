import { exitApp } from '../platform/app.ts';
import { confirmDialog } from '../platform/dialogs.ts';
import { goBack } from './navigation.ts';

const secondButton = 2;

export function exitAppPopup(): void {
  confirmDialog('Exit Application?', 'Exit', ['No', 'Yes'], (button) => {
    if (button === secondButton) exitApp();
  });
}

/** Asks before unsaved input is dropped; "Ok" clears the screen and steps back. */
export function confirmDataLoss(clear: () => void): void {
  confirmDialog(
    'Your data will be lost. Press Ok to continue.',
    'Confirmation',
    ['Cancel', 'Ok'],
    (button) => {
      if (button !== secondButton) return;
      clear();
      goBack();
    },
  );
}
