import { describe, expect, it } from 'vitest';
import { toastPosition } from './toastPlace';

// a phone 664 px high: the middle toast of 48 px spans 308 to 356, the bottom one 483 to 531, the top one 133 to 181
describe('toast position', () => {
  it.each([
    ['no fields', [], null, 'middle'],
    ['a field over the middle band', [{ top: 320, bottom: 366 }], null, 'bottom'],
    [
      'fields in the middle and the lower band',
      [
        { top: 320, bottom: 366 },
        { top: 490, bottom: 530 },
      ],
      null,
      'top',
    ],
    [
      'fields everywhere, the one typed in the middle',
      [
        { top: 150, bottom: 190 },
        { top: 320, bottom: 366 },
        { top: 490, bottom: 530 },
      ],
      { top: 320, bottom: 366 },
      'bottom',
    ],
    [
      'fields everywhere, none typed',
      [
        { top: 150, bottom: 190 },
        { top: 320, bottom: 366 },
        { top: 490, bottom: 530 },
      ],
      null,
      'middle',
    ],
    ['a field just clear of the middle band', [{ top: 364, bottom: 400 }], null, 'middle'],
  ])('%s', (_name, fields, focused, expected) => {
    expect(toastPosition(fields, focused, 664, 48)).toBe(expected);
  });
});
