/*
 * Runs classifyTree over a table of inputs and expected trees: null entries vanish at the first
 * and deeper levels, and a null level becomes an empty array.
 */
import { classifyTree } from './classification.page';

describe('classifyTree', () => {
  it.each([
    ['no list', null, []],
    ['null entries of the first level', [null, { id: 'a' }], [{ id: 'a' }]],
    [
      'null entries of the deeper levels',
      [{ id: 'a', unLevel: [null, { id: 'b', unLevel: [{ id: 'c' }, null] }] }],
      [{ id: 'a', unLevel: [{ id: 'b', unLevel: [{ id: 'c' }] }] }],
    ],
    ['a level that is no list', [{ id: 'a', unLevel: null }], [{ id: 'a', unLevel: [] }]],
  ])('drops %s', (_, tree, kept) => {
    expect(classifyTree(tree)).toEqual(kept);
  });
});
