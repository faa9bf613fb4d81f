// Formats and input rules shared by several screens.

/** A mainland mobile number: "1", one of 3 to 9, nine more digits. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

export const digitsOnly = (s: string): string => s.replace(/\D/g, '');

/** Passwords lose CJK ideographs, full-width forms and white space as they are typed. */
export function cleanPassword(s: string): string {
  return s.replace(/[\u4e00-\u9fa5\ufe30-\uffa0\s]/g, '');
}

/** 8 to 22 letters and digits with a lower-case letter, an upper-case letter and a digit. */
export function isStrongPassword(s: string): boolean {
  return /^[A-Za-z0-9]{8,22}$/.test(s) && /[a-z]/.test(s) && /[A-Z]/.test(s) && /\d/.test(s);
}

/** The password rule without its length: only letters and digits, all three kinds present. */
export function hasPasswordMix(s: string): boolean {
  return /^[A-Za-z0-9]*$/.test(s) && /[a-z]/.test(s) && /[A-Z]/.test(s) && /\d/.test(s);
}

export const PASSWORD_RULE_TEXT = '请输入8-22位密码，字母+数字组合（区分大小写）';
export const PASSWORD_MAX = 22;

/**
 * Money as the screens show it: "-" when empty, otherwise the integer part with a comma every
 * three digits and the decimals as written, padded to two (12.5 → 12.50, 1234 → 1,234.00).
 */
export function formatMoney(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const text = String(value).trim().replace(/,/g, '');
  if (text === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return '-';
  const negative = text.startsWith('-');
  const [whole, decimals = ''] = text.replace(/^[-+]/, '').split('.');
  const intPart = (whole.replace(/^0+(?=\d)/, '') || '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (negative ? '-' : '') + intPart + '.' + decimals.padEnd(2, '0');
}

/** A money text or number as a number ("1,234.50" → 1234.5); 0 when empty or not a number. */
export function moneyValue(value: unknown): number {
  const n = Number(String(value ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** Yuan rounded to cents, free of floating-point dust. */
export const roundMoney = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;
