// Asks a screen's data again on a steady beat while the screen is in front. A beat is skipped
// while the screen has a request of its own on the way (its answer is newer than ours would be)
// and while the previous beat's request is still out, so there are never two at once. After a
// failed refresh the beats that follow are skipped, more of them each time (up to 8), so that a
// phone without network is not told so every 15 seconds.

export const LIVE_INTERVAL_MS = 15_000;

export interface LiveRefreshOptions {
  intervalMs?: number;
  /** a request of the screen is pending */
  busy(): boolean;
  /** one refresh: a single request; false when it failed */
  run(): Promise<boolean | void>;
}

export function createLiveRefresh(o: LiveRefreshOptions) {
  const every = o.intervalMs ?? LIVE_INTERVAL_MS;
  let timer: ReturnType<typeof setInterval> | null = null;
  let running = false;
  let failures = 0;
  let skip = 0;

  async function beat() {
    if (running || o.busy()) return;
    if (skip > 0) {
      skip--;
      return;
    }
    running = true;
    try {
      const ok = (await o.run()) !== false;
      failures = ok ? 0 : failures + 1;
      skip = ok ? 0 : Math.min(8, 2 ** (failures - 1)) - 1;
    } finally {
      running = false;
    }
  }

  return {
    /** the screen came to the front (again): the beat starts over */
    start() {
      if (timer !== null) clearInterval(timer);
      skip = 0;
      timer = setInterval(() => void beat(), every);
    },
    /** the screen was covered, hidden or closed */
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    get active() {
      return timer !== null;
    },
  };
}

export type LiveRefresh = ReturnType<typeof createLiveRefresh>;
