// The two roads into the app and a fixture member for each (also read by the bench, outside vitest).

export const HELAN = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
export const WX_MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';

/**
 * The two roads: the WeChat browser (default) and the installed app, each with a fixture member of
 * its own, so that the tests of one road leave the other's cart and addresses as they were.
 */
export const ROADS = [
  ['the WeChat browser', '', HELAN],
  ['the installed app', '?device=android', WX_MEMBER],
] as const;
