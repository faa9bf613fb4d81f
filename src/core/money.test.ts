import { describe, expect, it } from 'vitest';
import { formatMoney, moneyValue, roundMoney } from './rules';

describe('money format', () => {
  it.each([
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['abc', '-'],
    [0, '0.00'],
    ['0', '0.00'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [1234, '1,234.00'],
    ['1234567.891', '1,234,567.891'],
    [999, '999.00'],
    [1000, '1,000.00'],
    ['1,234.5', '1,234.50'],
    [-1234.5, '-1,234.50'],
    ['007.10', '7.10'],
  ])('%j shows as %j', (v, shown) => {
    expect(formatMoney(v)).toBe(shown);
  });

  it('reads shown money back and rounds to cents', () => {
    expect(moneyValue('1,234.50')).toBe(1234.5);
    expect(moneyValue('-')).toBe(0);
    expect(roundMoney(0.1 + 0.2)).toBe(0.3);
    expect(roundMoney(25 + 1.005)).toBe(26.01);
  });
});
