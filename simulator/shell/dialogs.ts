// Native alert/confirm dialogs: the stack of open dialogs, independent of how they are drawn.

export interface DialogContent {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  buttons: string[];
}

export interface OpenDialog extends DialogContent {
  id: number;
}

export interface DialogStack {
  open(content: DialogContent, onAnswer: (answer: number) => void): OpenDialog;
  /** Answers the top dialog: 1-based button index, 0 to dismiss. False when none is open. */
  answer(index: number): boolean;
  top(): OpenDialog | null;
}

// The Android dialog has at most three buttons (negative, neutral, positive).
const MAX_BUTTONS = 3;

/** Button labels as an array or as comma-separated text; fallback when none are given. */
export function parseButtonLabels(labels: unknown, fallback: string[]): string[] {
  let list: string[] = [];
  if (Array.isArray(labels)) list = labels.map((label) => String(label));
  else if (typeof labels === 'string') list = labels.split(',').map((label) => label.trim());
  list = list.filter((label) => label !== '');
  return (list.length > 0 ? list : fallback).slice(0, MAX_BUTTONS);
}

/** Dialog text as the native side shows it: objects are written out as JSON. */
export function dialogText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value, null, 4);
  return scalarText(value);
}

/** What the native side writes for a value that is not an object. */
function scalarText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.toString();
    default:
      return '';
  }
}

export function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return typeof value === 'object' ? Object.prototype.toString.call(value) : scalarText(value);
}

export function createDialogStack(onChange: (top: OpenDialog | null) => void): DialogStack {
  const stack: { dialog: OpenDialog; onAnswer: (answer: number) => void }[] = [];
  let nextId = 1;
  const top = () => stack[stack.length - 1]?.dialog ?? null;

  return {
    open(content, onAnswer) {
      const dialog = { ...content, buttons: [...content.buttons], id: nextId++ };
      stack.push({ dialog, onAnswer });
      onChange(dialog);
      return dialog;
    },
    answer(index) {
      const entry = stack[stack.length - 1];
      if (!entry) return false;
      if (!Number.isInteger(index) || index < 0 || index > entry.dialog.buttons.length) {
        throw new RangeError(`No button ${index} on dialog "${entry.dialog.title}"`);
      }
      stack.pop();
      onChange(top());
      entry.onAnswer(index);
      return true;
    },
    top,
  };
}
