/** The address of a payment page that may be framed: http or https only, anything else is not one. */
export function framableAddress(content: unknown): string | null {
  if (typeof content !== 'string') return null;
  const text = content.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
