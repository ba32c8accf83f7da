// Reading the form posts of the app: UTF-8, application/x-www-form-urlencoded, fields in order.
import { RequestRefused } from './server-result';

export class FormFields {
  constructor(readonly pairs: ReadonlyArray<readonly [string, string]>) {}

  has(name: string): boolean {
    return this.pairs.some(([k]) => k === name);
  }

  /** The first value of the field, or undefined when it is not in the form. */
  get(name: string): string | undefined {
    return this.pairs.find(([k]) => k === name)?.[1];
  }

  /** The field's value, the empty text when absent. */
  text(name: string): string {
    return this.get(name) ?? '';
  }

  /** Refuses the request, naming every field that is absent or empty. */
  require(...names: string[]): void {
    const missing = names.filter((n) => (this.get(n) ?? '').trim() === '');
    if (missing.length) throw new RequestRefused(`缺少参数：${missing.join('、')}`);
  }

  /** A field carrying nested data as JSON text (`jsonData`, `jsonStr`). */
  json<T = unknown>(name: string): T {
    const raw = this.text(name);
    try {
      return JSON.parse(raw) as T;
    } catch {
      throw new RequestRefused(`参数 ${name} 不是合法的 JSON 文本`);
    }
  }

  /**
   * A base64 picture field. The app writes every "+" as "%2B" before the form encoding (its encoder
   * would otherwise leave "+" raw, which reads back as a space), so "%2B" is undone here.
   */
  base64(name: string): Buffer {
    const raw = this.text(name).replace(/%2B/gi, '+');
    if (raw === '') throw new RequestRefused(`缺少参数：${name}`);
    if (raw.startsWith('data:')) throw new RequestRefused(`参数 ${name} 应为不带 data: 前缀的 base64 文本`);
    if (raw.includes(' ')) throw new RequestRefused(`参数 ${name} 含空格：base64 中的 "+" 须写作 "%2B"`);
    const compact = raw.replace(/[\r\n]/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
      throw new RequestRefused(`参数 ${name} 不是合法的 base64 文本`);
    }
    return Buffer.from(compact, 'base64');
  }
}

function decodeComponent(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new RequestRefused('请求体格式错误：无法解码的百分号编码');
  }
}

export function parseFormBody(body: Buffer, contentType: string | undefined): FormFields {
  if (body.length === 0) return new FormFields([]);
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new RequestRefused('请求体须为表单编码（application/x-www-form-urlencoded）');
  }
  const charset = /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .toLowerCase();
  if (charset && charset !== 'utf-8' && charset !== 'utf8') {
    throw new RequestRefused(`请求体须为 UTF-8 编码，收到 ${charset}`);
  }
  const text = body.toString('latin1');
  if (/[^\x20-\x7e]/.test(text)) throw new RequestRefused('请求体格式错误：表单字段须百分号编码');
  const pairs: [string, string][] = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    pairs.push([name, value]);
  }
  return new FormFields(pairs);
}
