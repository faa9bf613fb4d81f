/** Runs one action of a kind at a time: a second tap while the first one's requests are under way does nothing. */
export function oneAtATime<K extends string>() {
  const busy = new Set<K>();
  return async (key: K, run: () => Promise<void>): Promise<void> => {
    if (busy.has(key)) return;
    busy.add(key);
    try {
      await run();
    } finally {
      busy.delete(key);
    }
  };
}
