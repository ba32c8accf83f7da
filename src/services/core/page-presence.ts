// A late answer must not move the member: the page that sent a request may have been left by the
// time its answer comes, and a push then lands on whatever stack is showing.

/** Taken when a request goes out: true while the page that was on top then is still on top. */
export function stillOnTop(nav: { current(): unknown }): () => boolean {
  const here = nav.current();
  return () => nav.current() === here;
}
