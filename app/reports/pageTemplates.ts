/*
 * Builds the HTML of the stand-alone complaint and notification pages, two files per edition.
 * `reportPageFiles` maps each file name to a function: the body is rendered while the map is
 * built, and `documentShell` wraps it when that function is called. Each body is paired with the
 * script that drives it, which finds its controls by the ids and classes written here.
 */
import { fieldLimits } from '../../contract/limits.ts';
import { editions } from '../shell/editions/editions.ts';
import type { Language } from '../../contract/languages.ts';
import { icon } from '../shell/templates/header.ts';
import { esc } from '../shell/templates/html.ts';
import { documentShell } from '../shell/templates/document.ts';
import { renderField } from './fieldTemplates.ts';
import { caseQuestions } from './screenTemplates.ts';
import { reportTexts } from './texts.ts';

const htmlLang: Record<Language, string> = { ENG: 'en', TEL: 'te' };

/** Back and home: the English page steps back, the Telugu one goes home with both. */
function complaintHeader(language: Language, title: string): string {
  // The class decides what a tap does: autoComplaintPage.ts steps back on `bh_btns_goback` and
  // loads the main address on `indexPage` and `complaint_home`.
  const back =
    language === 'TEL'
      ? icon('indexPage', 'tophe_icon.png', 'Back')
      : icon('bh_btns_goback', 'tophe_icon.png', 'Back');
  const home = icon(language === 'TEL' ? 'indexPage' : 'complaint_home', 'home_btn.png', 'Home');
  return `<header class="bar"><div class="bar-controls">${back}${home}</div><h1 class="bar-title">${esc(title)}</h1></header>`;
}

// The service takes texts up to these lengths; the fields take no more.
const limits = fieldLimits.complaint;

function autoComplaintBody(language: Language): string {
  const t = reportTexts[language];
  const c = t.complaint;
  const fields = [
    renderField({
      id: 'complaint_tarvle_by',
      text: c.complaint,
      maxLength: limits.complaintTravelBy,
    }),
    renderField({ id: 'complaint_type', text: c.type, maxLength: limits.type }),
    renderField({ id: 'c_nvehNo', text: c.vehicleNo, maxLength: limits.vehicleNo }),
    renderField({ id: 'c_driverName', text: c.driverName, maxLength: limits.driverName }),
    renderField({ id: 'c_complains', text: c.comments, maxLength: limits.comments }),
  ];
  // The mobile number's 10 is set here, so a change to `fieldLimits.complaint` does not reach it.
  const details = [
    renderField({ id: 'your_name', text: c.name, maxLength: limits.name }),
    renderField({ id: 'your_mail', text: c.email, kind: 'email', maxLength: limits.email }),
    renderField({ id: 'your_mno', text: c.mobileNo, kind: 'tel', maxLength: 10 }),
  ];
  return `<section class="screen" id="autocomplaint_page">${complaintHeader(language, c.title)}<div class="content"><div class="report-form">
<h2 class="report-section">Complaint against all public services</h2>
${fields.join('\n')}
<h2 class="report-section">${esc(c.yourDetails)}</h2>
${details.join('\n')}
<p class="report-warning">* False report to police is a punishable offence</p>
<button type="button" id="complaint_submit" class="big-button">${esc(t.submit)}</button>
</div></div></section>`;
}

/** The questions on a page of their own; both editions show the English texts. */
function notificationBody(): string {
  // The block stays hidden until the page's script opens it, so with no complaint waiting only the
  // title and Cancel show. `askAbout` finds the heading by `caseReslv` and writes the complaint's
  // code after "Complaint Id-". The `false` leaves out the feedback field and goes with
  // `sendsFeedback: false` in notificationPage.ts; change both together.
  return `<section class="screen" id="con_notification_page"><h1 class="plain-title">Velmar Traffic Live</h1><div class="content">
<div id="case_resolved" hidden><h2 class="caseReslv report-heading">Complaint Id-</h2>${caseQuestions(reportTexts.ENG, false)}</div>
<button type="button" class="big-button can">Cancel</button>
</div></section>`;
}

function page(language: Language, title: string, body: string, script: string): () => string {
  return () =>
    documentShell({
      lang: htmlLang[language],
      edition: language,
      preloadDataFiles: false,
      title,
      body,
      script,
    });
}

/** The auto-rickshaw complaint and the notification page files of both editions. */
export function reportPageFiles(): Record<string, () => string> {
  const files: Record<string, () => string> = {};
  for (const language of ['ENG', 'TEL'] as const) {
    // The suffix keeps the editions' files apart: were both the same, the second pass would
    // overwrite the entries of the first.
    const suffix = editions[language].pageSuffix;
    files[`autocomplaint${suffix}.html`] = page(
      language,
      reportTexts[language].complaint.title,
      autoComplaintBody(language),
      './reports/autoComplaintPage.ts',
    );
    files[`con_notification${suffix}.html`] = page(
      language,
      'Velmar Traffic Live',
      notificationBody(),
      './reports/notificationPage.ts',
    );
  }
  return files;
}
