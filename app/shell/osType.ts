const deviceNames = ['iPad', 'iPhone', 'Android', 'BlackBerry'] as const;

/**
 * The device type named by a user-agent text: the first name whose first occurrence, found
 * without regard to case, is spelled exactly so. Otherwise the text "null".
 */
export function detectOsType(userAgent: string): string {
  const lower = userAgent.toLowerCase();
  for (const name of deviceNames) {
    const at = lower.indexOf(name.toLowerCase());
    if (at >= 0 && userAgent.slice(at, at + name.length) === name) return name;
  }
  return 'null';
}
