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
export function validateEmail(text: string): boolean {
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
function joinedRuns(text: string): string[] | null {
  const runs: string[] = [];
  let run = '';
  for (const c of text) {
    if (isWordCharacter(c)) {
      run += c;
    } else if (c === '.' || c === '-') {
      if (run === '') return null;
      runs.push(run, c);
      run = '';
    } else {
      return null;
    }
  }
  if (run === '') return null;
  runs.push(run);
  return runs;
}

/**
 * Auto-rickshaw complaints: empty or blank passes; otherwise runs joined by single dots or
 * hyphens, an at sign, and a domain of such runs with a dot whose last part has two or three
 * letters, digits or "_".
 */
export function ValidateEmail(text: string): boolean {
  if (text.trim() === '') return true;
  const at = text.indexOf('@');
  if (at === -1 || text.indexOf('@', at + 1) !== -1) return false;
  const local = joinedRuns(text.slice(0, at));
  const domain = joinedRuns(text.slice(at + 1));
  if (!local || !domain) return false;
  const lastDot = domain.lastIndexOf('.');
  if (lastDot === -1) return false;
  const ending = domain.slice(lastDot + 1);
  return (
    ending.length === 1 && (ending[0] as string).length >= 2 && (ending[0] as string).length <= 3
  );
}
