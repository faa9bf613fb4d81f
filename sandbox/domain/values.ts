// Readers of request values and stored records, shared by every endpoint.
import { ApiError } from '../app';

/** A request value as text: strings as they are, nothing as "". */
export const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A positive whole number from a request value, at most `max`; the fallback otherwise. */
export function whole(v: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(text(v));
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** A LIKE pattern finding the text anywhere, its wildcards matched literally (with ESCAPE '\'). */
export const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/** A stored JSON record; {} when it is not an object. */
export function safeJson(json: string): Record<string, unknown> {
  try {
    const v = JSON.parse(json);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/;

/** The furthest page a list goes to. */
export const MAX_PAGE = 100000;

/**
 * The page a list request asks for: its size (the default `size`, at most `maxSize`) and the
 * rows before it. No page number is the first page; a number that names no page is refused.
 */
export function page(query: Record<string, unknown>, size: number, maxSize: number) {
  const pageSize = whole(query.pageSize, size, maxSize);
  const asked = text(query.pageNum).trim();
  const pageNum = asked === '' ? 1 : Number(asked);
  if (!Number.isInteger(pageNum) || pageNum < 1) throw new ApiError('页码不正确');
  if (pageNum > MAX_PAGE) throw new ApiError('页码超出范围');
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}
