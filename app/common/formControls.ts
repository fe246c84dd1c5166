import { onTap } from '../shell/controls.ts';
import { eachElement, screenElementById } from '../shell/lazyScreens.ts';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export function field(id: string): Field {
  const element = screenElementById(id);
  if (!element) throw new Error(`No field ${id} on this page`);
  return element as Field;
}

export const valueOf = (id: string): string => field(id).value;

export function emptyFields(ids: string[]): void {
  for (const id of ids) field(id).value = '';
}

/** Shows the alert, then puts the focus on the field at fault. */
export function refuse(alert: (message: string) => void, message: string, id: string): false {
  alert(message);
  field(id).focus();
  return false;
}

export const isBlank = (text: string): boolean => text.trim() === '';

// Input filters: each rewrites the whole field after every key.
export const onlyLatinLetters = (text: string): string => text.replace(/[^A-Za-z]/g, '');
export const onlyLettersAndDigits = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');
export const onlyDigits = (text: string): string => text.replace(/\D/g, '');

/** The field's filter, installed once its screen is in place. */
export function installFilter(id: string, filter: (text: string) => string): void {
  eachElement<Field>(`#${CSS.escape(id)}`, (input) => {
    const apply = () => {
      const filtered = filter(input.value);
      if (filtered !== input.value) input.value = filtered;
    };
    input.addEventListener('keyup', apply);
    // Pasting and the phone's suggestions change the text without a key.
    input.addEventListener('input', apply);
  });
}

/** The clear buttons beside the fields of this page. */
export function wireClearButtons(): void {
  onTap('.clear-field', (button) => {
    const id = button.getAttribute('data-clear');
    if (!id) return;
    field(id).value = '';
    field(id).focus();
  });
}
