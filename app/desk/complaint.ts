import { deskCall } from './deskClient.ts';
import { statusName } from './grid.ts';
import { indianTime } from '../../contract/indianTime.ts';
import type { AnswerOf } from '../server/serviceClient.ts';

/** A complaint in full, as `/desk/complaints/{id}` answers it. */
export type ComplaintDetail = AnswerOf<'getDeskComplaint'>;

/** The place of the complaint shown on the last opened case, for the map screen. */
export const shownPlace: { name: string; latitude?: number; longitude?: number } = { name: '' };

const answerText = (answer: string | null) =>
  answer === 'true' ? 'Yes' : answer === 'false' ? 'No' : '';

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

function placeValue(detail: ComplaintDetail): string | Node {
  if (detail.latitude === null || detail.longitude === null) return 'Not given';
  const wrapper = document.createElement('span');
  wrapper.append(detail.place, ' ');
  const link = document.createElement('a');
  link.href = '#place_map';
  link.className = 'place-map-link';
  link.textContent = 'Show on map';
  wrapper.append(link);
  return wrapper;
}

function historyLines(detail: ComplaintDetail): string[] {
  const lines = [`Filed ${indianTime(detail.filedAt)} IST`];
  if (detail.acceptedBy) {
    lines.push(`Accepted by ${detail.acceptedBy}, ${indianTime(detail.acceptedAt)} IST`);
  }
  if (detail.resolvedBy) {
    const comment = detail.resolutionComments ? `: "${detail.resolutionComments}"` : '';
    lines.push(`Resolved by ${detail.resolvedBy}, ${indianTime(detail.resolvedAt)} IST${comment}`);
  }
  return lines;
}

/** Fills the case block of a decision screen; every value goes in as text. */
export function showComplaint(screenId: string, detail: ComplaintDetail): void {
  const block = document.getElementById(`${screenId}_case`);
  if (!block) return;
  block.dataset.complaint = detail.id;
  definitions(block.querySelector('.desk-fields') as Element, [
    ['Status', statusName(detail.complainStatus)],
    ['Complaint type', detail.type],
    ['Vehicle number', detail.vehicleNo],
    ['Driver', detail.driverName],
    ['Comments', detail.comments],
    ['Travelled by', detail.complaintTravelBy],
    ['Name', detail.name],
    ['E-mail', detail.email],
    ['Mobile number', detail.mobileNo],
    ['Filed at', `${indianTime(detail.filedAt)} IST`],
    ['Place', placeValue(detail)],
  ]);
  const history = block.querySelector('.desk-history') as Element;
  history.replaceChildren(
    ...historyLines(detail).map((line) => {
      const item = document.createElement('li');
      item.textContent = line;
      return item;
    }),
  );
  const answers: [string, string][] = [];
  if (detail.attend !== null) answers.push(['Police attended', answerText(detail.attend)]);
  if (detail.satisfied !== null) answers.push(['Satisfied', answerText(detail.satisfied)]);
  if (detail.customerFeedback) answers.push(['Feedback', detail.customerFeedback]);
  if (answers.length === 0) answers.push(['', 'None yet']);
  definitions(block.querySelector('.desk-answers') as Element, answers);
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
  if (block) block.dataset.loading = id;
  const detail = await deskCall('getDeskComplaint', { id });
  if (!detail || block?.dataset.loading !== id) return;
  showComplaint(screenId, detail);
}
