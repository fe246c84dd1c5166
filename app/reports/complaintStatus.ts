import { textOf } from '../common/dom.ts';
import type { InputOf } from '../server/serviceClient.ts';
import { onDeviceReady } from '../platform/ready.ts';
import { onTap } from '../shell/controls.ts';
import { screenElement } from '../shell/lazyScreens.ts';
import { sendReport } from './sendReport.ts';

/** Where the questions about a complaint are asked: screen `case_resolved` or a notification page. */
export interface QuestionPlace {
  /** `index-telugu` checks without the busy indicator. */
  busy: boolean;
  /** The notification pages send no feedback text. */
  sendsFeedback: boolean;
  deviceId(): string;
  openQuestions(): void;
  /** Screen `main` of the edition's `index` page. */
  goToMain(): void;
}

interface ComplaintRecord {
  id?: unknown;
  code?: unknown;
  complainStatus?: unknown;
  attend?: unknown;
}

let place: QuestionPlace | undefined;

const titleText = 'Complaint Id-';

function groups(): { reached: HTMLElement; satisfied: HTMLElement } {
  return {
    reached: screenElement('.conRched')!,
    satisfied: screenElement('.conSats')!,
  };
}

function submitButton(): HTMLElement {
  return screenElement('.complainres_btn')!;
}

function showGroup(group: HTMLElement, shown: boolean): void {
  group.hidden = !shown;
  group.classList.toggle('active', shown);
}

/** Missing, null and the text "null" all mean the citizen has not answered yet. */
function hasAnswer(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 'null';
}

/** Shows the questions the first record waits for; answers what was shown. */
export function askAbout(record: ComplaintRecord, questions: QuestionPlace): void {
  const title = screenElement('.caseReslv');
  if (title) title.textContent = `${titleText}${textOf(record.code)}`;
  const { reached, satisfied } = groups();
  showGroup(reached, false);
  showGroup(satisfied, false);
  // The status may come as a number or as its digits.
  const status = Number(record.complainStatus);
  const answered = hasAnswer(record.attend);
  if (status === 1 && !answered) {
    questions.openQuestions();
    showGroup(reached, true);
  } else if (status === 2) {
    questions.openQuestions();
    showGroup(reached, !answered);
    showGroup(satisfied, true);
  }
  submitButton().setAttribute('complainId', textOf(record.id));
}

/** The page says when the check's answer (or its failure) has been handled in full. */
function markChecked(): void {
  document.documentElement.dataset.complaintCheck = 'done';
}

/** Asks the service whether a complaint of this phone awaits the citizen's answer. */
export function checkCompainStatus(): void {
  const questions = place;
  if (!questions) return;
  // The identifier is known only once the device has reported ready.
  onDeviceReady(() => {
    sendReport(
      'getResolvedComplainsNotification',
      { deviceId: questions.deviceId() },
      {
        success(records) {
          const first = records[0];
          if (first) askAbout(first, questions);
          markChecked();
        },
        failure: markChecked,
      },
      { busy: questions.busy },
    );
  });
}

/** The answer picked of a yes-or-no question, or null when none is. */
function chosen(name: string): 'true' | 'false' | null {
  const value = document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;
  return value === 'true' || value === 'false' ? value : null;
}

function answersBody(questions: QuestionPlace): InputOf<'saveResolvedComplainComments'> {
  const { reached, satisfied } = groups();
  const feedback = document.getElementById('customerFeedback') as HTMLTextAreaElement | null;
  return {
    id: submitButton().getAttribute('complainId') ?? '',
    attend: reached.classList.contains('active') ? chosen('reached') : null,
    satishfy: satisfied.classList.contains('active') ? chosen('satishfy') : null,
    ...(questions.sendsFeedback ? { customerFeedback: feedback?.value ?? '' } : {}),
  };
}

function sendAnswers(): void {
  const questions = place;
  if (!questions) return;
  sendReport('saveResolvedComplainComments', answersBody(questions), {
    success: () => questions.goToMain(),
    failure: () => undefined,
  });
}

/** Wires the Submit button of the questions; `checkCompainStatus` asks there from now on. */
export function wireComplaintQuestions(questions: QuestionPlace): void {
  place = questions;
  onTap('.complainres_btn', sendAnswers);
}
