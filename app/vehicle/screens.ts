/*
 * Builds the markup of the three lookup screens as strings, for one edition. `vehicleScreens`
 * picks the bodies, the label texts come from `lookupEditions`, and the small helpers turn them
 * into form fields and table rows. Texts pass through `esc` and variable attributes through
 * `attrs` before they join a template. The result cells carry only an id, so the ids here are what
 * other code has to find them by.
 */
import { fieldLimits } from '../../contract/limits.ts';
import type { Language } from '../../contract/languages.ts';
import { attrs, esc } from '../shell/templates/html.ts';
import type { Screen } from '../shell/templates/screen.ts';
import { controlRoom, controlRoomDialLink } from '../directories/controlRoom.ts';
import {
  controlRoomNote,
  lookupEditions,
  policeMobileCells,
  registrationRows,
  towingRows,
} from './lookupEditions.ts';

/**
 * The id doubles as the input's name and as the label's `for`. `input` is spread last, so an entry
 * of the same name there would replace these defaults.
 */
function field(id: string, label: string, input: Record<string, string | undefined>): string {
  return `<div class="lookup-field"><label${attrs({ for: id })}>${esc(label)}</label><input${attrs({ id, name: id, autocomplete: 'off', ...input })}></div>`;
}

/**
 * `reqType` starts empty because `openLookup` writes the kind into it before showing the screen.
 * `novalidate` keeps the browser's own checks from holding back the submit event. The clear button
 * needs `type="button"`, since a plain button in a form would submit it.
 */
function detailsBody(language: Language): string {
  const t = lookupEditions[language];
  return `<form class="lookup-form" novalidate>
<input type="hidden" id="reqType" value="">
${field('vehicleNum', t.vehicleNumLabel, { type: 'text', autocapitalize: 'characters', spellcheck: 'false', maxlength: String(fieldLimits.vehicleLookup.regNo) })}
${field('captcha', t.captchaLabel, { type: 'text', readonly: '', class: t.greyCaptcha ? 'captcha-shown grey' : 'captcha-shown' })}
${field('enterCaptch', t.enterCaptchaLabel, { type: t.answerKeyboard, inputmode: t.answerKeyboard === 'tel' ? 'tel' : undefined, maxlength: String(fieldLimits.vehicleLookup.captchaAnswer) })}
<div class="lookup-buttons"><button type="submit" class="big-button" id="submit_vehicleData">${esc(t.getData)}</button><button type="button" class="big-button secondary" id="veh_clear">${esc(t.clear)}</button></div>
</form>`;
}

/**
 * The first member of each triple is skipped; the second becomes the cell's id. Joining with an
 * empty string keeps commas out of the table.
 */
function resultRows(rows: readonly (readonly [string, string, string])[]): string {
  return rows
    .map(
      ([, cell, label]) =>
        `<tr><th scope="row">${esc(label)}</th><td${attrs({ id: cell })}></td></tr>`,
    )
    .join('');
}

/**
 * `rows` and `below` go in as markup, unescaped, so callers must pass text that is already
 * escaped.
 */
function resultBody(rows: string, closeId: string, below = ''): string {
  return `<div class="lookup-result"><table><tbody>${rows}</tbody></table>${below}<button type="button" class="big-button"${attrs({ id: closeId })}>Close</button></div>`;
}

function towingBody(language: Language): string {
  if (!lookupEditions[language].showsPoliceMobile) {
    return resultBody(resultRows(towingRows), 'tvehDetails_c_btn');
  }
  const [textCell, numberCell] = policeMobileCells;
  const phoneRow = `<tr><td${attrs({ id: textCell })}></td><td${attrs({ id: numberCell })}></td></tr>`;
  const note = `<p class="lookup-note">${esc(controlRoomNote)} <a${attrs({ href: controlRoomDialLink() })}>${esc(controlRoom.written)}</a></p>`;
  return resultBody(resultRows(towingRows) + phoneRow, 'tvehDetails_c_btn', note);
}

/** The lookup's input screen and its two result screens, which open as dialogs over it. */
export function vehicleScreens(language: Language, detailsTitle: string): Screen[] {
  // These ids and the two close-button ids are also written out in lookupTiles.ts; a change here
  // must be made there too.
  return [
    { id: 'rta_details', title: detailsTitle, header: 'standard', body: detailsBody(language) },
    {
      id: 'rta_vehicle',
      title: 'Vehicle Details',
      header: 'none',
      body: resultBody(resultRows(registrationRows), 'vehDetails_c_btn'),
    },
    {
      id: 'rta_towed_vehicle',
      title: 'Towed Vehicle Details',
      header: 'none',
      body: towingBody(language),
    },
  ];
}
