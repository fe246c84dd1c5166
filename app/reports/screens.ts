/*
 * Describes the main page's report screens as data, with each body already rendered in the
 * edition's texts.
 */
import type { Edition } from '../shell/editions/editions.ts';
import type { Screen } from '../shell/templates/screen.ts';
import { caseQuestions, photoReportBody, suggestionsBody } from './screenTemplates.ts';
import { reportTexts } from './texts.ts';

/** The report screens of the main page files. */
export function reportScreens(edition: Edition): Screen[] {
  const t = reportTexts[edition.language];
  // `titleClass` gives the last screen's title the class by which `askAbout` finds it to add the
  // complaint's code to the same "Complaint Id-" text.
  return [
    {
      id: 'publicinterface',
      title: 'Public Interface',
      header: 'standard',
      body: photoReportBody(),
    },
    { id: 'suggestions', title: t.suggestions.title, header: 'standard', body: suggestionsBody(t) },
    {
      id: 'case_resolved',
      title: 'Complaint Id-',
      header: 'none',
      titleClass: 'caseReslv',
      body: caseQuestions(t, true),
    },
  ];
}
