import type { Language } from '../../contract/languages.ts';
import { answerKey, cacheKey, emergencyListNames, listNames } from './cacheKeys.ts';
import { isNonEmptyList } from './cacheThenRefresh.ts';
import {
  answerCount,
  answerMember,
  dataFiles,
  dataFolder,
  emergencyMembers,
} from '../../contract/dataFileFormat.ts';
import { prefetchedText } from './dataFilePrefetch.ts';
import { writeJson } from './store.ts';

function parseDataText(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads one shipped data file synchronously; undefined when it is missing or does not parse. */
export function readDataFile(name: string): unknown {
  const prefetched = prefetchedText(name);
  if (prefetched === null) return undefined;
  if (prefetched !== undefined) return parseDataText(prefetched);
  return readDataFileNow(name);
}

function readDataFileNow(name: string): unknown {
  const request = new XMLHttpRequest();
  try {
    request.open('GET', dataFolder + name, false);
    request.overrideMimeType('application/json; charset=utf-8');
    request.send();
  } catch {
    return undefined;
  }
  // A page loaded from the device's files answers with status 0.
  const found = request.status === 0 ? request.responseText !== '' : request.status < 300;
  return found ? parseDataText(request.responseText) : undefined;
}

function memberOf(element: unknown, member: string): unknown {
  if (typeof element !== 'object' || element === null || !(member in element)) return undefined;
  return (element as Record<string, unknown>)[member];
}

function seedWholeList(file: string, listName: string, language: Language): void {
  const list = readDataFile(file);
  if (isNonEmptyList(list)) writeJson(cacheKey(listName, language), list);
}

function seedEmergencyContacts(file: string, language: Language): void {
  const groups = readDataFile(file);
  if (!isNonEmptyList(groups)) return;
  emergencyMembers.forEach((member, position) => {
    const contacts = memberOf(groups[position], member);
    const listName = emergencyListNames[position];
    if (contacts !== undefined && listName) writeJson(cacheKey(listName, language), contacts);
  });
}

function seedAnswers(file: string, language: Language): void {
  const answers = readDataFile(file);
  if (!isNonEmptyList(answers)) return;
  for (let questionId = 1; questionId <= answerCount; questionId++) {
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
