import { describe, expect, it } from 'vitest';
import { asRecord, isBlank, isPresent, listOf, rowsOf, isSet, stringOnly, text } from './values';

const obj = { a: 1 };

describe('value readers', () => {
  // value, text, stringOnly, isPresent, isSet, isBlank
  it.each([
    ['missing', undefined, '', '', false, false, true],
    ['null', null, '', '', false, false, true],
    ['empty text', '', '', '', true, false, true],
    ['spaces', '  ', '  ', '  ', true, true, true],
    ['zero', 0, '0', '', true, false, false],
    ['zero text', '0', '0', '0', true, false, false],
    ['zero point zero', '0.00', '0.00', '0.00', true, true, false],
    ['a number', 12.5, '12.5', '', true, true, false],
    ['a text', '文三路', '文三路', '文三路', true, true, false],
    ['false', false, 'false', '', true, true, false],
    ['NaN', NaN, 'NaN', '', true, true, false],
  ])('%s', (_name, v, asText, asString, present, set, blank) => {
    expect([text(v), stringOnly(v), isPresent(v), isSet(v), isBlank(v)]).toEqual([asText, asString, present, set, blank]);
  });

  it.each([
    ['an object is itself', obj, obj],
    ['an array is an object', [1], [1]],
    ['null', null, {}],
    ['a text', 'a', {}],
    ['a number', 3, {}],
    ['missing', undefined, {}],
  ])('asRecord: %s', (_name, v, expected) => {
    const got = asRecord(v);
    expect(got).toEqual(expected);
    if (v && typeof v === 'object') expect(got).toBe(v);
  });

  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['entries that are no records', [null, { id: 1 }, 3, 'x', [1]], [null, { id: 1 }, 3, 'x', [1]], [{ id: 1 }]],
    ['a record instead of a list', { rows: [] }, [], []],
    ['null', null, [], []],
    ['a text', '[{"id":1}]', [], []],
  ])('listOf and rowsOf: %s', (_name, v, list, rows) => {
    expect([listOf(v), rowsOf(v)]).toEqual([list, rows]);
  });
});
