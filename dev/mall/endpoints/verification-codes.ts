// Verification codes sent "by SMS" (`getRandCode`). No SMS leaves the stand-in: tests and people
// trying the app read the last code of a number through GET /__test__/codes?mobile=…
import { randomInt } from 'node:crypto';
import type { MallApi, MallState } from '../mall-api';
import { fail, ok } from '../server-result';
import { sendText } from '../static-files';

/** How long an issued code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes a number may send before its code dies, so that six digits cannot be guessed. */
export const CODE_TRIES = 5;

const MOBILE = /^1\d{10}$/;

interface IssuedCode {
  code: string;
  issuedAt: number;
  wrongTries: number;
}

class CodeBook {
  private readonly codes = new Map<string, IssuedCode>();

  constructor(private readonly now: () => number) {}

  issue(mobile: string): string {
    // Six digits, a leading zero included: codes are texts, never numbers.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(mobile, { code, issuedAt: this.now(), wrongTries: 0 });
    return code;
  }

  last(mobile: string): string | undefined {
    return this.codes.get(mobile)?.code;
  }

  /** True when `code` is the live code of `mobile`; a matched code is used up, and so is one tried wrongly too often. */
  take(mobile: string, code: string): boolean {
    const issued = this.codes.get(mobile);
    if (!issued || this.now() - issued.issuedAt > CODE_LIFETIME_MS) return false;
    if (issued.code !== code) {
      issued.wrongTries += 1;
      if (issued.wrongTries >= CODE_TRIES) this.codes.delete(mobile);
      return false;
    }
    this.codes.delete(mobile);
    return true;
  }
}

export function codeBook(state: MallState, now: () => number = Date.now): CodeBook {
  return state.area('verification-codes', () => new CodeBook(now));
}

/** Checks a code sent with a form; answers the member's reason when it does not fit. */
export function checkCode(state: MallState, mobile: string, code: string): string | undefined {
  if (code === '') return '请输入验证码';
  if (!codeBook(state).take(mobile, code)) return '验证码错误或已过期';
  return undefined;
}

export function register(api: MallApi): void {
  api.post(
    '/app/mall/tenAppSystem/getRandCode',
    ({ fields, state }) => {
      const mobile = fields.text('mobile');
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码');
      codeBook(state).issue(mobile);
      return ok(undefined, '验证码已发送');
    },
    { required: ['mobile'] },
  );

  api.route('/__test__/codes', (req, res, _rest, url) => {
    const code = codeBook(api.state).last(url.searchParams.get('mobile') ?? '');
    sendText(
      res,
      code === undefined ? 404 : 200,
      JSON.stringify(code === undefined ? { error: 'no code for that number' } : { code }),
      'application/json; charset=utf-8',
    );
  });
}
