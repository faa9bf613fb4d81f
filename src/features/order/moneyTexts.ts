// What a payment, an edit or a cancellation does to the shop's money, said before it happens.
import { roundMoney } from '@/core/rules';

/** "¥1,234.50" */
export function yuan(n: number): string {
  const r = roundMoney(n);
  const [whole, cents] = Math.abs(r).toFixed(2).split('.');
  return (r < 0 ? '-' : '') + '¥' + whole.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + cents;
}

export type PayCheck = { kind: 'pay' | 'short'; text: string };

/** the pay confirmation; `balance` null when it could not be read (an operator's, a failed read) */
export function payConfirmation(price: number, balance: number | null): PayCheck {
  if (balance === null) return { kind: 'pay', text: `支付 ${yuan(price)}，是否确认支付？` };
  if (roundMoney(balance) < roundMoney(price)) return { kind: 'short', text: `支付 ${yuan(price)}，账户余额 ${yuan(balance)} 不足，请先充值` };
  return { kind: 'pay', text: `支付 ${yuan(price)}，支付后余额 ${yuan(balance - price)}` };
}

/** the edit confirmation: what the order cost, what it will cost, and the difference either way */
export function editConfirmation(paid: number, price: number): string {
  const diff = roundMoney(price - paid);
  const head = `原价 ${yuan(paid)}，修改后 ${yuan(price)}，`;
  if (diff > 0) return head + `需补付 ${yuan(diff)}`;
  if (diff < 0) return head + `将退回 ${yuan(-diff)} 到余额`;
  return head + '价格不变';
}

/** the cancel confirmation's money line: the fee kept and what goes back to the balance */
export function cancelMoney(price: number, fee: number): string {
  const back = roundMoney(Math.max(0, price - fee));
  return fee > 0 ? `扣费 ${yuan(fee)}，退回余额 ${yuan(back)}` : `订单金额 ${yuan(back)} 将全额退回余额`;
}
