// A stand-in for HttpService in page tests: every post waits until the test answers it.
export interface PendingCall {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

export function fakeHttp() {
  const calls: PendingCall[] = [];
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => calls.push({ path, params: { ...params }, resolve, reject })),
    ),
  };
  /** the calls to `path` (an ApiPaths value), in order */
  const to = (path: string) => calls.filter((c) => c.path === path);
  /** the last call to `path`, or the last call of all without one */
  const last = (path?: string) => {
    const found = path === undefined ? calls : to(path);
    if (found.length === 0) throw new Error(path === undefined ? 'no call yet' : `no call to ${path}`);
    return found[found.length - 1];
  };
  return { http, calls, to, last };
}

/** Lets the answers given so far reach the page. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
