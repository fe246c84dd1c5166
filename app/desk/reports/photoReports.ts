/*
 * Shows citizens' photo reports as cards, opens a photo at full size and marks reports as dealt
 * with. Opening the screen loads the first page through pagedList, and the "More" button appends
 * the following ones. Marking a report ends in a reload, so the card is redrawn from the service's
 * answer and not changed in place.
 */
import { onTap } from '../../shell/controls.ts';
import { openScreen } from '../../shell/navigation.ts';
import type { AnswerOf } from '../../server/serviceClient.ts';
import { deskCall, deskLink } from '../deskClient.ts';
import { deskText, shownTime } from '../deskTexts.ts';
import { cardLine, dealtWithPart, pagedList } from './cards.ts';

type PhotoReport = AnswerOf<'getDeskPhotoReports'>['reports'][number];

/**
 * The category in the page file's words where it names one; else as the form sends it,
 * "traffic_violation" read as "Traffic violation".
 */
export function categoryText(category: string): string {
  const t = deskText().reports;
  const named = t.categories[category];
  if (named) return named;
  // A category of nothing but underscores or spaces trims to an empty string and gets the "no
  // category" text, as an empty one does.
  const words = category.replaceAll('_', ' ').trim().toLowerCase();
  return words ? words[0]?.toUpperCase() + words.slice(1) : t.noCategory;
}

const photoAddress = (id: string, which: 'thumbnail' | 'photo') =>
  deskLink(which === 'photo' ? 'getPhotoReportPhoto' : 'getPhotoReportThumbnail', { id });

/**
 * Fills picture, description and caption before the screen opens. The three elements are shared by
 * all reports, so each call overwrites the one before.
 */
function openPhoto(report: PhotoReport): void {
  const picture = document.getElementById('photo_full_img') as HTMLImageElement;
  picture.src = photoAddress(report.id, 'photo');
  picture.alt = deskText().reports.photoOf(categoryText(report.category));
  (document.getElementById('photo_full_caption') as HTMLElement).textContent =
    `${categoryText(report.category)} · ${report.geoLocation} · ${shownTime(report.createdAt)}`;
  openScreen('photo_full');
}

async function markDealtWith(id: string): Promise<void> {
  // Refused because someone was quicker: told, and the list shows who.
  await deskCall('markPhotoReportDealtWith', { id });
  // The reload starts from the first page again, so older pages fetched with "More" have to be
  // fetched anew.
  await reports.reload();
}

function card(report: PhotoReport): HTMLElement {
  const t = deskText().reports;
  const item = document.createElement('li');
  item.className = 'desk-card photo-card';
  item.dataset.report = report.id;
  if (report.hasPhoto) {
    const open = document.createElement('button');
    open.type = 'button';
    open.className = 'thumbnail-button';
    const thumbnail = document.createElement('img');
    thumbnail.className = 'desk-thumbnail';
    // Set before src, since a browser may start fetching as soon as the address is known.
    thumbnail.loading = 'lazy';
    thumbnail.src = photoAddress(report.id, 'thumbnail');
    thumbnail.alt = t.thumbnail;
    open.append(thumbnail);
    open.addEventListener('click', () => openPhoto(report));
    item.append(open);
  }
  const text = document.createElement('div');
  text.className = 'card-text';
  text.append(
    cardLine(t.category, categoryText(report.category)),
    cardLine(t.remarks, report.remarks || '—'),
    cardLine(t.place, report.geoLocation || '—'),
    cardLine(t.phone, report.mobileNumber || '—'),
    cardLine(t.sent, shownTime(report.createdAt)),
    dealtWithPart(report, (id) => void markDealtWith(id)),
  );
  item.append(text);
  return item;
}

const reports = pagedList<PhotoReport>({
  listId: 'photo_report_list',
  emptyId: 'photo_reports_empty',
  moreId: 'photo_reports_more',
  async load(after) {
    const page = await deskCall('getDeskPhotoReports', { after });
    // An undefined answer is passed on as it is, which pagedList takes as "keep what is shown".
    // The first page is asked for with after undefined.
    return page && { items: page.reports, next: page.next };
  },
  card,
});

export const photoReportFeature = {
  screen: 'photo_reports',
  wire: () => onTap('#photo_reports_more', () => void reports.more()),
  opened: () => void reports.reload(),
};
