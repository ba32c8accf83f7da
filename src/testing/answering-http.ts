// A stand-in for HttpService in page tests: every post waits until the test answers it, so the
// test decides the order in which answers arrive.
export interface PendingPost {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

export function answeringHttp() {
  const posts: PendingPost[] = [];
  const pending: PendingPost[] = [];
  const sendHttpPostWithServerHeader = vi.fn(
    (path: string, params: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        const post = { path, params, resolve, reject };
        posts.push(post);
        pending.push(post);
      }),
  );
  const take = (path: string): PendingPost => {
    const at = pending.findIndex((p) => p.path === path);
    if (at < 0) throw new Error(`no post to ${path} is waiting`);
    return pending.splice(at, 1)[0];
  };
  return {
    sendHttpPostWithServerHeader,
    /** every post made, in order */
    posts,
    /** the posts to `path` so far */
    postsTo: (path: string) => posts.filter((p) => p.path === path),
    /** answers the oldest waiting post to `path` */
    answer(path: string, answer: unknown): void {
      take(path).resolve(answer);
    },
    /** fails the oldest waiting post to `path` with a transport error */
    fail(path: string, error: unknown = { status: 500 }): void {
      take(path).reject(error);
    },
    waiting: (path: string) => pending.some((p) => p.path === path),
  };
}

/** Lets pending promise continuations and timers of 0 ms run. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
