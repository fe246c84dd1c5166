/*
 * Fills the store from the shipped data bundle, so that lists have content to show before the
 * service answers. Each helper reads one file by name, checks that it is a non-empty list and
 * writes it under keys ending in the language code. Most files go in whole, while emergency
 * contacts and answers are split into one entry per group or question.
 */
import type { Language } from '../../contract/languages.ts';
import { answerKey, cacheKey, emergencyListNames, listNames } from './cacheKeys.ts';
import { isNonEmptyList } from './cacheThenRefresh.ts';
import {
  answerCount,
  answerMember,
  dataFiles,
  emergencyMembers,
} from '../../contract/dataFileFormat.ts';
import { dataFileContent } from './dataBundle.ts';
import { writeJson } from './store.ts';

/**
 * The type check comes first because `in` throws on a primitive. A list that is too short gives
 * undefined here, which callers take as nothing to write.
 */
function memberOf(element: unknown, member: string): unknown {
  if (typeof element !== 'object' || element === null || !(member in element)) return undefined;
  return (element as Record<string, unknown>)[member];
}

function seedWholeList(file: string, listName: string, language: Language): void {
  const list = dataFileContent(file);
  // An absent or empty list writes nothing, so the earlier stored value stays.
  if (isNonEmptyList(list)) writeJson(cacheKey(listName, language), list);
}

function seedEmergencyContacts(file: string, language: Language): void {
  const groups = dataFileContent(file);
  if (!isNonEmptyList(groups)) return;
  emergencyMembers.forEach((member, position) => {
    // Only the position joins the two name lists, so both must keep the same order: position 1
    // reads `bloodBank` from the second object and, for ENG, writes `bloodbank_ENG`.
    const contacts = memberOf(groups[position], member);
    const listName = emergencyListNames[position];
    if (contacts !== undefined && listName) writeJson(cacheKey(listName, language), contacts);
  });
}

function seedAnswers(file: string, language: Language): void {
  const answers = dataFileContent(file);
  if (!isNonEmptyList(answers)) return;
  for (let questionId = 1; questionId <= answerCount; questionId++) {
    // Ids start at 1 but positions at 0: question 3 is `question_3` of `answers[2]`, stored as
    // `answers_3ENG`.
    const answer = memberOf(answers[questionId - 1], answerMember(questionId));
    if (answer !== undefined) writeJson(answerKey(questionId, language), answer);
  }
}

/**
 * Copies the shipped directory content of one language into the store, replacing what was
 * there. Runs synchronously, file after file; a missing or broken file is skipped silently.
 */
export function readFromLocalFiles(language: Language): void {
  const files = dataFiles(language);
  seedWholeList(files.stations, listNames.stations, language);
  seedWholeList(files.officers, listNames.officers, language);
  seedWholeList(files.websites, listNames.websites, language);
  seedWholeList(files.autoFares, listNames.autoFares, language);
  seedWholeList(files.about, listNames.about, language);
  seedEmergencyContacts(files.emergencyContacts, language);
  seedWholeList(files.questions, listNames.faq, language);
  seedAnswers(files.answers, language);
}
