/*
 * Builds the markup for the photo report list, the full-size photo and the suggestion list. The
 * lists start empty, and photoReports.ts and suggestions.ts fill them by element id.
 */
import { esc } from '../../shell/templates/html.ts';
import type { DeskScreens } from '../deskScreen.ts';

/**
 * The empty note and the "More" button start hidden, so neither shows before the first answer. The
 * full-size photo has no menu entry because it is reached from a thumbnail.
 */
export const reportScreens: DeskScreens = (t) => [
  {
    id: 'photo_reports',
    title: t.reports.title,
    header: 'none',
    menu: { label: t.menu.photoReports },
    body: `<ul class="desk-cards" id="photo_report_list"></ul><p class="desk-empty" id="photo_reports_empty" hidden>${esc(t.reports.empty)}</p><button type="button" class="photo-source desk-more" id="photo_reports_more" hidden>${esc(t.reports.more)}</button>`,
  },
  {
    id: 'photo_full',
    title: t.reports.photoTitle,
    header: 'none',
    body: `<p class="desk-note" id="photo_full_caption"></p><img id="photo_full_img" class="desk-photo" alt=""><button type="button" class="big-button desk-back">${esc(t.back)}</button>`,
  },
  {
    id: 'suggestions',
    title: t.suggestions.title,
    header: 'none',
    menu: { label: t.menu.suggestions },
    body: `<ul class="desk-cards" id="suggestion_list"></ul><p class="desk-empty" id="suggestions_empty" hidden>${esc(t.suggestions.empty)}</p><button type="button" class="photo-source desk-more" id="suggestions_more" hidden>${esc(t.suggestions.more)}</button>`,
  },
];
