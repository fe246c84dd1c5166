// Draws the top dialog inside a shadow root, so the app's DOM and CSS stay untouched.
import type { OpenDialog } from './dialogs.ts';

export const DIALOG_TAG = 'shell-sim-dialog';

/**
 * The pre-wrap rule on the message keeps its line breaks and indentation, such as those of the
 * JSON that dialogText writes for objects.
 */
const STYLE = `
:host { all: initial; position: fixed; inset: 0; z-index: 2147483646; font-family: Roboto, 'Segoe UI', Arial, sans-serif; }
.backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5); }
.box { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); box-sizing: border-box;
  width: min(320px, 86vw); max-height: 80vh; overflow: auto; background: #fff; color: #212121;
  border-radius: 4px; box-shadow: 0 12px 32px rgba(0, 0, 0, 0.45); padding: 20px 24px 8px; }
h2 { margin: 0 24px 12px 0; font-size: 19px; font-weight: 500; }
p { margin: 0 0 16px; font-size: 15px; line-height: 1.45; color: #555; white-space: pre-wrap; word-wrap: break-word; }
.buttons { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 4px; margin-right: -12px; }
.buttons button { border: 0; background: none; color: #00796b; font-family: inherit; font-size: 14px; font-weight: 500;
  padding: 10px 12px; border-radius: 2px; cursor: pointer; min-width: 64px; }
.buttons button:active { background: rgba(0, 121, 107, 0.15); }
.dismiss { position: absolute; top: 6px; right: 6px; border: 0; background: none; font-size: 20px;
  line-height: 1; color: #888; cursor: pointer; padding: 4px 8px; }
`;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
): HTMLElementTagNameMap[K] {
  // Assigns DOM properties, not attributes, hence className and textContent. Labels and messages
  // set through textContent stay plain text and are not parsed as HTML; the aria attributes are
  // set separately with setAttribute.
  return Object.assign(doc.createElement(tag), props);
}

function dialogBox(
  doc: Document,
  dialog: OpenDialog,
  answer: (index: number) => void,
): HTMLElement {
  const box = element(doc, 'div', { className: 'box' });
  box.setAttribute('role', dialog.kind === 'confirm' ? 'alertdialog' : 'dialog');
  box.setAttribute('aria-modal', 'true');
  // The ids resolve because title and message sit in the same shadow tree as the box.
  box.setAttribute('aria-labelledby', 'shell-sim-title');
  box.setAttribute('aria-describedby', 'shell-sim-message');
  const dismiss = element(doc, 'button', {
    className: 'dismiss',
    textContent: '×',
    type: 'button',
  });
  dismiss.setAttribute('aria-label', 'Dismiss');
  dismiss.addEventListener('click', () => answer(0));
  const title = element(doc, 'h2', { id: 'shell-sim-title', textContent: dialog.title });
  const message = element(doc, 'p', { id: 'shell-sim-message', textContent: dialog.message });
  const buttons = element(doc, 'div', { className: 'buttons' });
  dialog.buttons.forEach((label, i) => {
    const button = element(doc, 'button', { textContent: label, type: 'button' });
    // Answers are 1-based because 0 means dismissed: with the labels OK and Cancel, Cancel has i =
    // 1 and answers 2.
    button.addEventListener('click', () => answer(i + 1));
    buttons.append(button);
  });
  box.append(dismiss, title, message, buttons);
  return box;
}

/** Shows the given dialog (or removes the host when there is none). */
export function renderDialog(
  doc: Document,
  dialog: OpenDialog | null,
  answer: (index: number) => void,
): void {
  // The old host goes first, so at most one dialog is drawn and a null dialog simply clears the
  // screen.
  doc.querySelector(DIALOG_TAG)?.remove();
  if (!dialog) return;
  const host = doc.createElement(DIALOG_TAG);
  // These copies sit on the host element itself, so kind, title and message can be read from the
  // page without entering the shadow root.
  host.dataset.kind = dialog.kind;
  host.dataset.title = dialog.title;
  host.dataset.message = dialog.message;
  const root = host.attachShadow({ mode: 'open' });
  const backdrop = element(doc, 'div', { className: 'backdrop' });
  // The backdrop is a sibling of the box, not its parent, so clicks inside the box do not bubble
  // into it and dismiss the dialog.
  backdrop.addEventListener('click', () => answer(0));
  root.append(
    element(doc, 'style', { textContent: STYLE }),
    backdrop,
    dialogBox(doc, dialog, answer),
  );
  doc.documentElement.append(host);
  // Focus has to wait until the host is attached, since a detached button cannot take it. The last
  // button gets it, so with two buttons Enter answers 2; with an empty button list nothing is
  // focused.
  root.querySelector<HTMLButtonElement>('.buttons button:last-child')?.focus();
}
