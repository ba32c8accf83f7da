// The classic escape encoding used by cookies and page query values.

const KEEP = /[A-Za-z0-9@*_+\-./]/;

/**
 * Goes by UTF-16 code unit: '%' becomes %25, 'é' becomes %E9 and '中' becomes %u4E2D.
 */
export function classicEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (KEEP.test(ch)) out += ch;
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/**
 * The %u form is tried first; a percent sign without valid hex digits after it stays as it is.
 */
export function classicUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u?: string, b?: string) =>
    String.fromCharCode(parseInt((u ?? b) as string, 16)),
  );
}
