import { computed, shallowRef, watch, type ComputedRef } from 'vue';
import { afterPaint } from '@/core/idle';

/**
 * The screens to draw: the stack, and the screens going back just closed, hidden, until the frame
 * that shows the screen under them has been painted. Taking a big screen's page apart takes its
 * own time, and the screen shown again should not wait for it. A relaunch takes them away at once.
 */
export function drawnScreens<T>(stack: () => readonly T[]): ComputedRef<T[]> {
  const leaving = shallowRef<T[]>([]);
  let before = [...stack()];
  watch(
    () => [...stack()],
    (now) => {
      const popped = now.length < before.length && now.every((e, i) => e === before[i]);
      const gone = popped ? before.slice(now.length) : [];
      before = now;
      if (gone.length === 0) return;
      leaving.value = [...leaving.value, ...gone];
      afterPaint(() => (leaving.value = leaving.value.filter((e) => !gone.includes(e))));
    },
  );
  return computed(() => [...stack(), ...leaving.value]);
}
