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
