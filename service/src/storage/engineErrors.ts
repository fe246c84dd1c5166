const unavailableMessages = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
];

/**
 * True when the database could not serve the statement for now: stopped, unreachable, too
 * slow, busy, full or reporting damage. The request is not at fault; it may be tried later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') {
      // SQLite: busy, full, failed input/output, damaged. PostgreSQL: statement cancelled
      // (its time limit), server shutting down, connection failures, resources exhausted.
      if (/^SQLITE_(BUSY|FULL|IOERR|CORRUPT|NOTADB|CANTOPEN)/.test(code)) return true;
      if (/^(57014|57P0[1-3]|08...|53...|XX00[12])$/.test(code)) return true;
      if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOSPC|EHOSTUNREACH)$/.test(code)) return true;
    }
    if (unavailableMessages.some((message) => current.message.startsWith(message))) return true;
  }
  return false;
}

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
