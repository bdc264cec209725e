/**
 * The printed form of a value, as the app's log lines show it: maps as
 * "{key: value, …}", lists as "[a, b]", null and undefined as "null",
 * enumeration members as "Enum.Member" (see enumText).
 */
export function textForm(value: unknown): string {
  return print(value, new Set());
}

function print(value: unknown, seen: Set<unknown>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value === 'function') return `Closure: ${value.name || 'anonymous'}`;
  if (typeof value === 'symbol') return value.description ?? 'Symbol';
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) return '…';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => print(v, seen)).join(', ')}]`;
    if (value instanceof Map) {
      return `{${[...value.entries()].map(([k, v]) => `${print(k, seen)}: ${print(v, seen)}`).join(', ')}}`;
    }
    if (value instanceof Set) return `{${[...value].map((v) => print(v, seen)).join(', ')}}`;
    const own = value as { toString?: () => string };
    if (typeof own.toString === 'function' && own.toString !== Object.prototype.toString) {
      return own.toString();
    }
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${print(v, seen)}`)
      .join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

/** "LoggingMode.Debug", "PushNotificationType.message": the text form of an enumeration member. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
