// The sum of the unread map that the tab shell stores after its chat login ("To_Account").

/** The sum of the map's counts; absent, "{}", unreadable text and values that are no counts add nothing. */
export function unreadSum(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '{}') return 0;
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return 0;
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return 0;
  let sum = 0;
  for (const value of Object.values(map as Record<string, unknown>)) {
    const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof count === 'number' && Number.isInteger(count) && count > 0) sum += count;
  }
  return sum;
}
