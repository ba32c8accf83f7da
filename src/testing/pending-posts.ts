// A stand-in for HttpService's form post in page tests: each post waits until the test answers it.
export interface PendingPost {
  path: string;
  params: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

export function pendingPosts() {
  const posts: PendingPost[] = [];
  const http = {
    sendHttpPostWithServerHeader: vi.fn(
      (path: string, params: Record<string, unknown>) =>
        new Promise((resolve, reject) => posts.push({ path, params: { ...params }, resolve, reject })),
    ),
  };
  return {
    posts,
    http,
    /** the latest post */
    last: (): PendingPost => posts[posts.length - 1],
  };
}

/** Lets answered posts reach the page. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
