// The modals the home screen may raise by itself, shown one at a time in a fixed order, each
// after the one before it has closed, and only while the home screen is in front.
import { watch } from 'vue';

export const MODAL_ORDER = ['review', 'weakPassword', 'update', 'gift', 'guide'] as const;
export type ModalKind = (typeof MODAL_ORDER)[number];

type Slot =
  /** not known yet whether it has something to show: the later ones wait */
  { state: 'asking' } | { state: 'nothing' } | { state: 'waiting'; show: () => Promise<unknown> } | { state: 'open' } | { state: 'closed' };

export function createModalOrder() {
  const slots = Object.fromEntries(MODAL_ORDER.map((k) => [k, { state: 'asking' }])) as Record<ModalKind, Slot>;
  let inFront = false;
  let ended = false;

  function next() {
    if (!inFront || ended || MODAL_ORDER.some((k) => slots[k].state === 'open')) return;
    for (const kind of MODAL_ORDER) {
      const slot = slots[kind];
      if (slot.state === 'asking') return;
      if (slot.state === 'waiting') {
        slots[kind] = { state: 'open' };
        void slot.show().finally(() => {
          slots[kind] = { state: 'closed' };
          next();
        });
        return;
      }
    }
  }

  return {
    /** `kind` has something to show: `show` opens it and settles once it has closed */
    offer(kind: ModalKind, show: () => Promise<unknown>) {
      if (slots[kind].state === 'open') return;
      slots[kind] = { state: 'waiting', show };
      next();
    },
    /** `kind` has nothing to show this time */
    skip(kind: ModalKind) {
      if (slots[kind].state !== 'asking') return;
      slots[kind] = { state: 'nothing' };
      next();
    },
    /** `kind` is asked again (the review check of every appearance), unless it is showing */
    ask(kind: ModalKind) {
      if (slots[kind].state !== 'open') slots[kind] = { state: 'asking' };
    },
    /** the home screen came to the front or left it */
    setInFront(on: boolean) {
      inFront = on;
      next();
    },
    /** the screen closed: nothing more comes up */
    end() {
      ended = true;
    },
  };
}

export type ModalOrder = ReturnType<typeof createModalOrder>;

/** Shows a popup by its flag and settles once the flag is down again. */
export function showUntilClosed(popup: { shown: boolean }): Promise<void> {
  popup.shown = true;
  return new Promise((resolve) => {
    const stop = watch(
      () => popup.shown,
      (shown) => {
        if (shown) return;
        stop();
        resolve();
      },
      { flush: 'sync' },
    );
  });
}
