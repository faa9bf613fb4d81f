// Readers for the loosely typed values the backend and the Local store hand back: a field may
// come as a number, a text, null, or not at all.

/** The value as text; null and a missing value read as "". */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The value when it is already a text, else "". */
export const stringOnly = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Neither null nor missing (0, "" and false count as present). */
export const isPresent = <T>(v: T): v is NonNullable<T> => v !== undefined && v !== null;

/** Holds something: not missing, not "", not 0 and not "0" (the backend's "none" for ids and flags). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** Nothing but spaces, or nothing at all. */
export const isBlank = (v: unknown): boolean => text(v).trim() === '';

/** The value when it is an object, else an empty one, so that its fields can be read safely. */
export const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The value when it is a list, else an empty one: a backend list may come as null, a record or a text. */
export const listOf = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The records of a backend list; entries that are not records (null, a number) are left out. */
export const rowsOf = <T extends object = Record<string, unknown>>(v: unknown): T[] =>
  listOf<unknown>(v).filter((x): x is T => typeof x === 'object' && x !== null && !Array.isArray(x));
