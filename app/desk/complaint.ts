/*
 * Reads one complaint from the service and fills the case block of the screen on which it is
 * accepted or resolved. Loading first empties the block and notes the requested id on it; when the
 * answer comes, it is shown only if that id is still the one wanted. Showing also copies the
 * complaint's place into a shared object, from which the map screen can take it.
 */
import { deskCall } from './deskClient.ts';
import { deskText, shownTime, type DeskTexts } from './deskTexts.ts';
import { statusName } from './grid.ts';
import type { AnswerOf } from '../server/serviceClient.ts';

/** A complaint in full, as `/desk/complaints/{id}` answers it. */
export type ComplaintDetail = AnswerOf<'getDeskComplaint'>;

/** The place of the complaint shown on the last opened case, for the map screen. */
export const shownPlace: { name: string; latitude?: number; longitude?: number } = { name: '' };

/**
 * The answers are the strings "true" and "false", not booleans; null or another text gives an
 * empty string.
 */
const answerText = (t: DeskTexts, answer: string | null) =>
  answer === 'true' ? t.complaint.yes : answer === 'false' ? t.complaint.no : '';

/**
 * Clears the list before filling it, so opening a second complaint does not add to the first.
 * Strings are appended as text nodes.
 */
function definitions(list: Element, entries: [string, string | Node][]): void {
  list.replaceChildren();
  for (const [term, value] of entries) {
    const dt = document.createElement('dt');
    dt.textContent = term;
    const dd = document.createElement('dd');
    dd.append(value);
    list.append(dt, dd);
  }
}

function placeValue(t: DeskTexts, detail: ComplaintDetail): string | Node {
  // Compared with null rather than tested for truth, because 0 is a valid coordinate. One missing
  // coordinate is enough to give up the link, and the place name with it.
  if (detail.latitude === null || detail.longitude === null) return t.complaint.notGiven;
  const wrapper = document.createElement('span');
  wrapper.append(detail.place, ' ');
  const link = document.createElement('a');
  // A plain hash link: following it changes the hash, which drives the desk's screens.
  link.href = '#place_map';
  link.className = 'place-map-link';
  link.textContent = t.complaint.showOnMap;
  wrapper.append(link);
  return wrapper;
}

function historyLines(t: DeskTexts, detail: ComplaintDetail): string[] {
  // Filing comes first and needs no condition; the other two lines appear once the complaint has
  // someone who accepted or resolved it.
  const lines = [t.complaint.filed(shownTime(detail.filedAt))];
  if (detail.acceptedBy) {
    lines.push(t.complaint.acceptedBy(detail.acceptedBy, shownTime(detail.acceptedAt)));
  }
  if (detail.resolvedBy) {
    const comment = detail.resolutionComments ? `: "${detail.resolutionComments}"` : '';
    lines.push(
      `${t.complaint.resolvedBy(detail.resolvedBy, shownTime(detail.resolvedAt))}${comment}`,
    );
  }
  return lines;
}

/** Fills the case block of a decision screen; every value goes in as text. */
export function showComplaint(screenId: string, detail: ComplaintDetail): void {
  const block = document.getElementById(`${screenId}_case`);
  if (!block) return;
  // Marks which complaint the block holds; clearComplaint removes the mark together with the
  // contents.
  block.dataset.complaint = detail.id;
  const t = deskText();
  const c = t.complaint;
  definitions(block.querySelector('.desk-fields') as Element, [
    [c.status, statusName(detail.complainStatus)],
    [c.type, detail.type],
    [c.vehicleNo, detail.vehicleNo],
    [c.driver, detail.driverName],
    [c.comments, detail.comments],
    [c.travelledBy, detail.complaintTravelBy],
    [c.name, detail.name],
    [c.email, detail.email],
    [c.mobileNo, detail.mobileNo],
    [c.filedAt, shownTime(detail.filedAt)],
    [c.place, placeValue(t, detail)],
  ]);
  const history = block.querySelector('.desk-history') as Element;
  history.replaceChildren(
    ...historyLines(t, detail).map((line) => {
      const item = document.createElement('li');
      item.textContent = line;
      return item;
    }),
  );
  const answers: [string, string][] = [];
  // Null means no answer was given and leaves the line out, while "false" is an answer and is
  // shown as no.
  if (detail.attend !== null) answers.push([c.attended, answerText(t, detail.attend)]);
  if (detail.satisfied !== null) answers.push([c.satisfied, answerText(t, detail.satisfied)]);
  if (detail.customerFeedback) answers.push([c.feedback, detail.customerFeedback]);
  // Keeps the section from standing empty: one entry with a blank term says there are no answers
  // yet.
  if (answers.length === 0) answers.push(['', c.noneYet]);
  definitions(block.querySelector('.desk-answers') as Element, answers);
  // The object is changed in place because other modules hold a reference to it. Missing
  // coordinates are written as undefined, which wipes those of the previous complaint.
  shownPlace.name = detail.place;
  shownPlace.latitude = detail.latitude ?? undefined;
  shownPlace.longitude = detail.longitude ?? undefined;
}

/** Empties the case block, so a slow answer never shows another complaint's details. */
export function clearComplaint(screenId: string): void {
  const block = document.getElementById(`${screenId}_case`);
  if (!block) return;
  delete block.dataset.complaint;
  for (const part of block.querySelectorAll('.desk-fields, .desk-history, .desk-answers')) {
    part.replaceChildren();
  }
}

/** Reads the complaint and shows it, unless another one was opened meanwhile. */
export async function loadComplaint(screenId: string, id: string): Promise<void> {
  clearComplaint(screenId);
  const block = document.getElementById(`${screenId}_case`);
  // Must be set before the request goes out. If A is opened and then B, the block says B, so a
  // late answer for A fails the comparison below and is dropped.
  if (block) block.dataset.loading = id;
  const detail = await deskCall('getDeskComplaint', { id });
  // Without a block the left side is undefined, which differs from the id, so this also stops when
  // the screen is absent.
  if (!detail || block?.dataset.loading !== id) return;
  showComplaint(screenId, detail);
}
