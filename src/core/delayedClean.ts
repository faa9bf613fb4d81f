import { cleanPassword } from './rules';

export const CLEAN_DELAY = 500;

/**
 * A password field cleaned once typing pauses: every keystroke restarts the wait, so an input
 * method's half-composed text is not cut under the user's fingers.
 */
export function createDelayedClean(field: { get(): string; set(v: string): void }, afterClean?: (cleaned: string) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    type(value: string) {
      field.set(value);
      stop();
      timer = setTimeout(() => {
        timer = null;
        const cleaned = cleanPassword(field.get());
        field.set(cleaned);
        afterClean?.(cleaned);
      }, CLEAN_DELAY);
    },
    stop,
  };
}
