/*
 * Checks what `Logger` prints and what it passes on, by replacing `console.log` with a spy that
 * collects the arguments of each call in `lines`. The reporting client is looked up on
 * `globalThis` at each call, so a test installs one simply by setting `fundebug` there. Both the
 * spy and that global are undone after each test, which keeps one test's client out of the next.
 */
import { Logger } from './logger.service';

describe('Logger', () => {
  let lines: unknown[][];
  let spy: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    lines = [];
    spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
  });
  afterEach(() => {
    spy.mockRestore();
    delete (globalThis as { fundebug?: unknown }).fundebug;
  });

  it('writes its three lines and goes on without a reporting client', () => {
    const error = new Error('camera broken');
    new Logger().log(error, '通过图库选择多图失败', { count: 2 });
    expect(lines[0]).toEqual(['Logger.log：action-通过图库选择多图失败']);
    expect(lines[1]).toEqual([{ count: 2 }]);
    expect((lines[2][0] as Error).message).toBe('camera broken');
    new Logger().httpLog(error, '请求失败');
    // `log` took the indexes 0 to 2 and `httpLog` prints a single line, so its text is at index 3.
    expect(lines[3]).toEqual(['Logger.httpLog：msg-请求失败']);
  });

  it('never writes a secret in the clear', () => {
    new Logger().log(
      { url: 'http://h/x?sessionId=abc123&page=1', body: 'passWord=0cc175b9c0f1b6a8&x=1' },
      'login failed sessionId=abc123',
      { sessionId: 'abc123', nested: { passwordMD5: '0cc175b9c0f1b6a8', userSig: 'sig' }, page: 1 },
    );
    // The error is a plain object here because its fields survive `JSON.stringify`; an `Error`
    // would come out as `{}` and hide a leak.
    const text = JSON.stringify(lines);
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('0cc175b9c0f1b6a8');
    expect(text).not.toContain('"sig"');
    // Redaction must spare the harmless parts of an address.
    expect(text).toContain('page=1');
    expect(lines[1]).toEqual([{ sessionId: '***', nested: { passwordMD5: '***', userSig: '***' }, page: 1 }]);
  });

  it('hands the notice to a reporting client when there is one, and survives it failing', () => {
    // The throw stands for a client that fails while reporting; `notify` has to swallow it.
    const notifyError = vi.fn(() => {
      throw new Error('offline');
    });
    (globalThis as { fundebug?: unknown }).fundebug = { notifyError, notifyHttpError: vi.fn() };
    expect(() => new Logger().log('e', 'a', { sessionId: 's' })).not.toThrow();
    expect(notifyError).toHaveBeenCalledWith('e', { metaData: { action: 'a', other: { sessionId: '***' } } });
  });
});
