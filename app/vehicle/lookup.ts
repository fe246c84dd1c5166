import { textOf } from '../common/dom.ts';
import { showAlert } from '../platform/dialogs.ts';
import { call, OperationFailure } from '../server/serviceClient.ts';
import { refuse } from '../common/formControls.ts';
import { whileBusy } from '../shell/busyIndicator.ts';
import { screenElementById } from '../shell/lazyScreens.ts';
import { currentScreenId, goBack, openScreen } from '../shell/navigation.ts';
import type { PageState } from '../shell/pageState.ts';
import { captchaMatches, captchaToken, getCaptcha } from './captcha.ts';
import {
  lookupEditions,
  policeMobileCells,
  registrationRows,
  towingRows,
} from './lookupEditions.ts';
import { renewCaptcha, resetLookupForm, type LookupForm } from './lookupForm.ts';

type ResultScreen = 'rta_vehicle' | 'rta_towed_vehicle';

const resultCells = [
  ...registrationRows.map(([, cell]) => cell),
  ...towingRows.map(([, cell]) => cell),
  ...policeMobileCells,
];

function setCell(id: string, value: unknown): void {
  // A screen not yet built holds its cells empty: only a value needs it built.
  const text = textOf(value);
  const cell = text === '' ? document.getElementById(id) : screenElementById(id);
  if (cell) cell.textContent = text;
}

function emptyResultCells(): void {
  for (const cell of resultCells) setCell(cell, '');
}

function resultScreenFor(kind: string): ResultScreen {
  return kind === 'RTA' ? 'rta_vehicle' : 'rta_towed_vehicle';
}

/** Label before the first colon, number up to a second colon. */
export function splitPoliceMobile(text: string): [string, string] {
  const [label = '', number = ''] = text.split(':');
  return [label, number];
}

function fillCells(
  answer: Record<string, unknown>,
  kind: string,
  showsPoliceMobile: boolean,
): void {
  const rows = kind === 'RTA' ? registrationRows : towingRows;
  for (const [field, cell] of rows) setCell(cell, answer[field]);
  if (kind !== 'RTA' && showsPoliceMobile && typeof answer.policeMobile === 'string') {
    const [label, number] = splitPoliceMobile(answer.policeMobile);
    setCell(policeMobileCells[0], label);
    setCell(policeMobileCells[1], number);
  }
}

interface Answer {
  details: unknown;
  /** The service refused the lookup (captcha, too many lookups); its text is shown as it is. */
  refused: boolean;
}

/** A refused lookup comes with an error status and a `status` text; other failures throw. */
async function requestDetails(regNo: string, ctrl: string, answer: string): Promise<Answer> {
  try {
    const details = await call('getVehicleDetails', {
      regNo,
      ctrl,
      captchaToken: captchaToken(),
      captchaAnswer: answer,
    });
    return { details, refused: false };
  } catch (failure) {
    const refusal =
      failure instanceof OperationFailure && (failure.status ?? 0) >= 400
        ? (failure.answer as { status?: unknown } | null | undefined)
        : undefined;
    if (typeof refusal?.status === 'string') return { details: refusal, refused: true };
    throw failure;
  }
}

let resultOpenedFromDetails = false;

function showAnswer(page: PageState, kind: string, { details, refused }: Answer): void {
  emptyResultCells();
  const record = details !== null && typeof details === 'object' ? details : undefined;
  const status = (record as Record<string, unknown> | undefined)?.status;
  const notFound = record !== undefined && status !== 'DATA' && !refused;
  // Every answer spends the captcha; after a not-found one the user starts again.
  if (notFound) {
    const edition = lookupEditions[page.language];
    showAlert(edition.notFoundAlert ?? String(status));
    resetLookupForm();
    return;
  }
  renewCaptcha();
  if (refused) showAlert(String(status));
  else if (record)
    fillCells(
      record as Record<string, unknown>,
      kind,
      lookupEditions[page.language].showsPoliceMobile,
    );
}

/** "Get Data": checks in order, then the lookup with the result screen opened at once. */
export function getVehicleData(page: PageState, form: LookupForm): void {
  const { kind, regNo, answer } = form;
  const target = resultScreenFor(kind);
  if (regNo === '') return void refuse(showAlert, 'Please enter Vehicle Number', 'vehicleNum');
  if (answer === '') return void refuse(showAlert, 'Please enter captcha', 'enterCaptch');
  if (!captchaMatches(form.captcha, answer)) {
    refuse(showAlert, 'Captcha not matched', 'enterCaptch');
    getCaptcha();
    return;
  }
  whileBusy(() => requestDetails(regNo, kind, answer)).then(
    (answer) => showAnswer(page, kind, answer),
    // The service may have taken the captcha before the answer was lost.
    () => renewCaptcha(),
  );
  resultOpenedFromDetails = currentScreenId() === 'rta_details';
  openScreen(target);
}

export function closeResult(): void {
  resetLookupForm();
  emptyResultCells();
  if (resultOpenedFromDetails) {
    resultOpenedFromDetails = false;
    goBack();
  } else {
    location.replace('#rta_details');
  }
}
