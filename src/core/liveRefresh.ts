// Asks a screen's data again on a steady beat while the screen is in front. A beat is skipped
// while the screen has a request of its own on the way (its answer is newer than ours would be)
// and while the previous beat's request is still out, so there are never two at once.

export const LIVE_INTERVAL_MS = 15_000;

export interface LiveRefreshOptions {
  intervalMs?: number;
  /** a request of the screen is pending */
  busy(): boolean;
  /** one refresh: a single request */
  run(): Promise<unknown>;
}

export function createLiveRefresh(o: LiveRefreshOptions) {
  const every = o.intervalMs ?? LIVE_INTERVAL_MS;
  let timer: ReturnType<typeof setInterval> | null = null;
  let running = false;

  async function beat() {
    if (running || o.busy()) return;
    running = true;
    try {
      await o.run();
    } finally {
      running = false;
    }
  }

  return {
    /** the screen came to the front (again): the beat starts over */
    start() {
      if (timer !== null) clearInterval(timer);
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
