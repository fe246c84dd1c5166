/** True when the database was busy with another process's write, also through wrapped causes. */
export function isLockedByAnotherProcess(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) return true;
  }
  return false;
}

/**
 * True when PostgreSQL refused a value a statement carried: a data exception (a number out
 * of range, a text it cannot hold) or a text too long for an index. Such a value came from
 * outside, so the request is at fault, not the service.
 */
export function isValueRefusedByDatabase(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && (/^22[0-9A-Z]{3}$/.test(code) || code === '54000')) {
      return true;
    }
  }
  return false;
}
