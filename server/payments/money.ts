/* Money is stored in euro cents; replies and the app speak euros. */

/** Euros as a text: "25" for whole euros, else two decimals ("25.50"). */
export function centsToEuros(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** Cents of a euro amount as the app sends it (25, 25.5, "25", "25.50"); null when it is no such amount. */
export function eurosToCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
