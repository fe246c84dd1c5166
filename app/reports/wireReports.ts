import { openScreen } from '../shell/navigation.ts';
import type { PageState } from '../shell/pageState.ts';
import { wireComplaintQuestions } from './complaintStatus.ts';
import { wireClearButtons } from '../common/formControls.ts';
import { wirePhotoReport } from './photoReport.ts';
import { wireSuggestions } from './suggestions.ts';
import './reports.css';

/** The report screens and the complaint questions of a main page file. */
export function wireReports(page: PageState): void {
  wireClearButtons();
  wirePhotoReport(page);
  wireSuggestions();
  wireComplaintQuestions({
    // The edition that checks at every load does so without the busy indicator.
    busy: !page.edition.checksStatusOnLoad,
    sendsFeedback: true,
    deviceId: () => page.deviceID,
    openQuestions: () => openScreen('case_resolved'),
    goToMain: () => openScreen('main'),
  });
}
