/*
 * Covers how the team rules add up figures, decide whether a row opens, and compare ids, with
 * texts and numbers mixed.
 */
import { hasInvitees, sameId, teamTotal } from './team-rules';

describe('team figures', () => {
  it.each([
    ['no figure yet', ['', '', ''], ''],
    ['counts sent as texts', ['4', '2', '1'], '7'],
    ['numbers and texts mixed', [4, '2', 1], '7'],
    ['zeros', ['0', 0, '0'], '0'],
    ['one figure missing', ['3', undefined, '1'], '4'],
    ['a text that is no number counts nothing', ['3', 'abc', null], '3'],
  ])('%s: the total reads %j', (_label, figures, total) => expect(teamTotal(...figures)).toBe(total));

  // Only an exact 0 or "0" closes a row; a missing count still opens it.
  it.each([
    [0, false],
    ['0', false],
    [2, true],
    ['1', true],
    [undefined, true],
    ['00', true],
  ])('undernum %j opens the member: %s', (undernum, opens) => expect(hasInvitees({ undernum })).toBe(opens));

  it('compares ids as texts', () => {
    expect(sameId(12, '12')).toBe(true);
    // Without the check for absent values, `String(undefined)` would match this text.
    expect(sameId(undefined, 'undefined')).toBe(false);
    expect(sameId('a', 'b')).toBe(false);
  });
});
