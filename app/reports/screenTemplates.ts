/*
 * Renders the bodies of the report screens as HTML strings from the field templates and the limits
 * shared with the service. The strings carry no behaviour of their own: photoReport.ts,
 * suggestions.ts and complaintStatus.ts find the controls by id, class or input name, so those
 * names must stay the same on both sides.
 */
import { fieldLimits } from '../../contract/limits.ts';
import { attrs, esc } from '../shell/templates/html.ts';
import { renderField, renderYesNo } from './fieldTemplates.ts';
import type { ReportTexts } from './texts.ts';

/** Values sent to the service and labels shown, in the list's order. */
export const photoCategories: [value: string, label: string][] = [
  ['', 'Select Category'],
  ['traffic_violation', 'Traffic Violation'],
  ['happening_crime', 'Happening Crime'],
  ['Over_charging', 'Violation by Police'],
  ['suggestions', 'Suggestions'],
  ['others', 'Others'],
];

export function photoReportBody(): string {
  // The first pair's value is '', which `clearAfterReport` puts back after a sent report and
  // `sendDataToServer` counts as not filled in.
  const options = photoCategories
    .map(([value, label]) => `<option${attrs({ value })}>${esc(label)}</option>`)
    .join('');
  // The preview starts hidden and without a picture; `onPhotoDataSuccess` sets its source and
  // shows it.
  return `<div class="report-form">
<img id="smallImage" class="photo-preview" alt="The attached photo" hidden>
<div class="photo-sources"><button type="button" id="capture_photo" class="photo-source">Camera</button><button type="button" id="choose_photo" class="photo-source">Gallery</button></div>
<div class="field"><label for="category" class="visually-hidden">Category</label><select id="category" name="category">${options}</select></div>
${renderField({ id: 'pub_remarks', text: { label: 'Remarks', placeholder: 'When,Why,Whom and How?' }, maxLength: fieldLimits.photoReport.remarks, hiddenLabel: true })}
${renderField({ id: 'pub_phone', text: { label: 'Phone Number', placeholder: 'Phone Number' }, kind: 'tel', maxLength: fieldLimits.photoReport.mobileNumber, hiddenLabel: true })}
${renderField({ id: 'pub_geoLocation', text: { label: 'Location', placeholder: 'Location' }, maxLength: fieldLimits.photoReport.geoLocation, hiddenLabel: true })}
<button type="button" id="pub_submit" class="big-button">Submit</button>
</div>`;
}

export function suggestionsBody(t: ReportTexts): string {
  const s = t.suggestions;
  // The four field ids recur in suggestions.ts, where values are read, filters installed and the
  // fields emptied by them.
  return `<div class="report-form">
<h2 class="report-heading">${esc(s.heading)}</h2>
<p class="report-line">${esc(s.line)}</p>
${renderField({ id: 'name', text: s.name, maxLength: fieldLimits.suggestion.name })}
${renderField({ id: 'email', text: s.email, kind: 'email', maxLength: fieldLimits.suggestion.email })}
${renderField({ id: 'phone', text: s.phone, kind: 'tel', maxLength: 12, clearButton: false })}
${renderField({ id: 'sugtext', text: s.message, kind: 'textarea', maxLength: fieldLimits.suggestion.suggestion, clearButton: false })}
<button type="button" id="sug_submit" class="big-button">${esc(t.submit)}</button>
</div>`;
}

/**
 * The questions about a complaint, for screen `case_resolved` and the notification pages; the
 * notification pages ask no feedback text.
 */
export function caseQuestions(t: ReportTexts, withFeedback: boolean): string {
  // Placed inside the satisfaction group, so it is shown and hidden together with that question.
  const feedback = withFeedback
    ? renderField({
        id: 'customerFeedback',
        text: { label: 'Feedback/Reason:', placeholder: 'Feedback/Reason' },
        kind: 'textarea',
        maxLength: fieldLimits.complaintAnswers.customerFeedback,
        clearButton: false,
      })
    : '';
  // Both groups start hidden and `askAbout` picks by status: 1 without an attendance answer shows
  // the first, 2 shows the second, and the first too if attendance is unanswered. `chosen` looks
  // the radios up as `reached` and `satishfy`, spelling included. Yes is preselected, so a shown
  // question left untouched is sent as 'true'.
  return `<div class="case-questions">
<div class="conRched question-group" hidden>${renderYesNo({ name: 'reached', question: 'Did constable attend your complaint ?', yes: t.attendYes, no: t.attendNo })}</div>
<div class="conSats question-group" hidden>${renderYesNo({ name: 'satishfy', question: "Are you satisfied with constable's response ?", yes: 'Yes', no: 'No' })}${feedback}</div>
<button type="button" class="big-button complainres_btn">Submit</button>
</div>`;
}
