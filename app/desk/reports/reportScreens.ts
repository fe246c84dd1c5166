import type { DeskScreen } from '../deskScreen.ts';

export const reportScreens: DeskScreen[] = [
  {
    id: 'photo_reports',
    title: 'Photo Reports',
    header: 'none',
    menu: { label: 'Photo reports' },
    body: `<ul class="desk-cards" id="photo_report_list"></ul><p class="desk-empty" id="photo_reports_empty" hidden>No photo reports yet.</p><button type="button" class="photo-source desk-more" id="photo_reports_more" hidden>More photo reports</button>`,
  },
  {
    id: 'photo_full',
    title: 'Photo',
    header: 'none',
    body: `<p class="desk-note" id="photo_full_caption"></p><img id="photo_full_img" class="desk-photo" alt=""><button type="button" class="big-button desk-back">Back</button>`,
  },
  {
    id: 'suggestions',
    title: 'Suggestions',
    header: 'none',
    menu: { label: 'Suggestions' },
    body: `<ul class="desk-cards" id="suggestion_list"></ul><p class="desk-empty" id="suggestions_empty" hidden>No suggestions yet.</p><button type="button" class="photo-source desk-more" id="suggestions_more" hidden>More suggestions</button>`,
  },
];
