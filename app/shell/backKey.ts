/*
 * Decides what the back key does from the screen now open. The two form screens step back at once
 * when nothing was entered and otherwise ask first; the main screen asks about leaving the app,
 * and other screens just step back. Popups are closed after whichever branch ran.
 */
import { closeAllPopups } from '../popup/popups.ts';
import { confirmDataLoss, exitAppPopup } from './confirmations.ts';
import { currentScreenId, goBack } from './navigation.ts';

function field(id: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  return document.getElementById(id) as
    HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
}

/** Untrimmed on purpose: a field holding only blanks counts as filled. */
function allEmpty(ids: string[]): boolean {
  // A field missing from the page counts as empty.
  return ids.every((id) => (field(id)?.value ?? '') === '');
}

function clearFields(ids: string[]): void {
  for (const id of ids) {
    const input = field(id);
    if (input) input.value = '';
  }
}

const suggestionFields = ['name', 'email', 'phone', 'sugtext'];
const publicReportFields = ['pub_phone', 'pub_remarks'];

function previewPicture(): HTMLImageElement | null {
  return document.getElementById('smallImage') as HTMLImageElement | null;
}

export function suggestionLost(): void {
  // No goBack here: confirmDataLoss steps back itself once the clearing has run.
  confirmDataLoss(() => clearFields(suggestionFields));
}

/** The place field keeps its text; category goes back to the empty choice. */
export function publicLostData(): void {
  confirmDataLoss(() => {
    clearFields(publicReportFields);
    const preview = previewPicture();
    if (preview) {
      // publicReportEmpty looks at this attribute, so hiding the picture alone would still count
      // as input.
      preview.removeAttribute('src');
      preview.hidden = true;
    }
    const category = field('category');
    if (category) category.value = '';
  });
}

/**
 * A chosen category or text in the place field does not count, so with only those set the back key
 * leaves without asking.
 */
function publicReportEmpty(): boolean {
  return allEmpty(publicReportFields) && !previewPicture()?.getAttribute('src');
}

export function onBackKeyDown(): void {
  switch (currentScreenId()) {
    case 'suggestions':
      if (allEmpty(suggestionFields)) goBack();
      else suggestionLost();
      break;
    case 'publicinterface':
      if (publicReportEmpty()) goBack();
      else publicLostData();
      break;
    case 'main':
      exitAppPopup();
      break;
    default:
      goBack();
  }
  closeAllPopups();
}
