// A stand-in for HttpService in page tests: every post waits until the test answers it, so the
// test decides the order in which answers arrive.
import type { PendingCall } from './fake-http';

export { flush } from './fake-http';

export function answeringHttp() {
  const posts: PendingCall[] = [];
  const pending: PendingCall[] = [];
  const sendHttpPostWithServerHeader = vi.fn(
    (path: string, params: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        const post = { path, params, resolve, reject };
        posts.push(post);
        pending.push(post);
      }),
  );
  const take = (path: string): PendingCall => {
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
