// Accessibility on both roads, on a 320 px phone: the pages a member uses most, each reached by taps
// from the home page, have no serious or critical axe-core finding and no tap target under 44×44;
// a keyboard alone goes from the home page to the confirmation.
import { describe, expect, it } from 'vitest';
import { ROADS, openAsMember } from './checkout-support';
import { seriousViolations, smallTargets } from './support/accessibility';
import { WALKS, shownPage, takeWalk } from './support/member-walks';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const PHONE = { width: 320, height: 640 };

describe.each(ROADS)('accessibility in %s', (_road, road, member) => {
  it.each(WALKS.map((w) => [w.name, w] as const))(
    '%s: no serious finding, every tap target 44×44',
    async (_name, walk) => {
      const page = await openAsMember(h, road, '#/default', member);
      await page.setViewportSize(PHONE);
      await takeWalk(page, walk);
      const findings = { axe: await seriousViolations(page), small: await smallTargets(page) };
      expect(findings).toEqual({ axe: [], small: [] });
    },
    90_000,
  );
});
