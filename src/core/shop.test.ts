import { describe, expect, it } from 'vitest';
import { balanceText, memberIcon, neverRecharged, reviewState, shopCoords, shopImages } from './shop';

describe('shop record', () => {
  it.each([
    [0, 'reviewing'],
    ['0', 'reviewing'],
    [1, 'passed'],
    ['2', 'redo'],
    [undefined, 'unknown'],
  ] as const)('status %s reads as %s', (status, state) => {
    expect(reviewState({ status: status as never })).toBe(state);
  });

  it('reads numbers and numeric texts alike, and absent fields safely', () => {
    expect([neverRecharged({ firstRecharge: '0' }), neverRecharged({ firstRecharge: 0 }), neverRecharged({ firstRecharge: 1 }), neverRecharged({})]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([balanceText({}), balanceText({ balance: '12.5' }), balanceText(null)]).toEqual(['0.00', '12.50', '0.00']);
    expect([memberIcon({}), memberIcon({ member: {} }), memberIcon({ member: { icon: 'a.png' } })]).toEqual(['', '', 'a.png']);
    expect([shopCoords({ mapLng: '120.1', mapLat: 30.2 }), shopCoords({})]).toEqual(['120.1,30.2', '']);
    expect(shopImages({ images: 'a.jpg,,b.jpg' })).toEqual(['a.jpg', 'b.jpg']);
  });
});
