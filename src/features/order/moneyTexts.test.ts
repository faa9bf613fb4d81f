import { describe, expect, it } from 'vitest';
import { cancelMoney, editConfirmation, payConfirmation, yuan } from './moneyTexts';

describe('money texts', () => {
  it.each([
    [9.6, 500, { kind: 'pay', text: '支付 ¥9.60，支付后余额 ¥490.40' }],
    [0.1 + 0.2, 0.3, { kind: 'pay', text: '支付 ¥0.30，支付后余额 ¥0.00' }],
    [1250, 1249.99, { kind: 'short', text: '支付 ¥1,250.00，账户余额 ¥1,249.99 不足，请先充值' }],
    [9.6, null, { kind: 'pay', text: '支付 ¥9.60，是否确认支付？' }],
  ])('paying %s with a balance of %s', (price, balance, check) => {
    expect(payConfirmation(price, balance)).toEqual(check);
  });

  it.each([
    [24.5, 11.6, '原价 ¥24.50，修改后 ¥11.60，将退回 ¥12.90 到余额'],
    [11.6, 24.5, '原价 ¥11.60，修改后 ¥24.50，需补付 ¥12.90'],
    [18, 18.0000001, '原价 ¥18.00，修改后 ¥18.00，价格不变'],
  ])('an edit from %s to %s', (paid, price, line) => {
    expect(editConfirmation(paid, price)).toBe(line);
  });

  it.each([
    [18.6, 0, '订单金额 ¥18.60 将全额退回余额'],
    [18.6, 3, '扣费 ¥3.00，退回余额 ¥15.60'],
    [2, 3, '扣费 ¥3.00，退回余额 ¥0.00'],
  ])('cancelling an order of %s with a fee of %s', (price, fee, line) => {
    expect(cancelMoney(price, fee)).toBe(line);
  });

  it('writes yuan with cents and thousands', () => {
    expect([yuan(0), yuan(1234567.891), yuan(-12.9)]).toEqual(['¥0.00', '¥1,234,567.89', '-¥12.90']);
  });
});
