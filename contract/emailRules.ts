/**
 * The two e-mail rules of the report forms, shared by the app and the service. Both are plain
 * scans, linear in the text's length whatever it holds.
 */

const isLatinLetterOrDigit = (c: string) =>
  (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9');
const isWordCharacter = (c: string) => isLatinLetterOrDigit(c) || c === '_';

function allOf(text: string, test: (c: string) => boolean): boolean {
  for (const c of text) if (!test(c)) return false;
  return true;
}

/**
 * Suggestions: letters, digits, "_", "-", "." or "+" before the at sign; after it letters,
 * digits, "." or "-" ending in a dot and two to four letters or digits.
 */
export function isValidSuggestionEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  const lastDot = domain.lastIndexOf('.');
  if (lastDot < 1) return false;
  const ending = domain.slice(lastDot + 1);
  return (
    allOf(local, (c) => isLatinLetterOrDigit(c) || '_-.+'.includes(c)) &&
    allOf(domain.slice(0, lastDot), (c) => isLatinLetterOrDigit(c) || c === '.' || c === '-') &&
    ending.length >= 2 &&
    ending.length <= 4 &&
    allOf(ending, isLatinLetterOrDigit)
  );
}

/** Runs of letters, digits or "_" joined by single "." or "-", none at either end. */
function isJoinedRuns(text: string): boolean {
  let afterSeparator = true;
  for (const c of text) {
    if (isWordCharacter(c)) afterSeparator = false;
    else if ((c === '.' || c === '-') && !afterSeparator) afterSeparator = true;
    else return false;
  }
  return !afterSeparator;
}

/**
 * Auto-rickshaw complaints: empty or blank passes; otherwise runs joined by single dots or
 * hyphens, an at sign, and a domain of such runs with a dot whose last part has two or three
 * letters, digits or "_".
 */
export function isValidComplaintEmail(text: string): boolean {
  if (text.trim() === '') return true;
  const at = text.indexOf('@');
  if (at === -1 || text.indexOf('@', at + 1) !== -1) return false;
  const domain = text.slice(at + 1);
  if (!isJoinedRuns(text.slice(0, at)) || !isJoinedRuns(domain)) return false;
  const ending = domain.slice(domain.lastIndexOf('.') + 1);
  return (
    domain.includes('.') &&
    ending.length >= 2 &&
    ending.length <= 3 &&
    allOf(ending, isWordCharacter)
  );
}
