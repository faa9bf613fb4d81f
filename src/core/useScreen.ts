import { inject, watch, type InjectionKey } from 'vue';
import { whenIdle } from './idle';
import type { Ctx } from './context';
import type { ScreenEntry, ScreenHooks } from './nav';

export const CTX: InjectionKey<Ctx> = Symbol('ctx');
export const ENTRY: InjectionKey<ScreenEntry> = Symbol('entry');

export function useCtx(): Ctx {
  const ctx = inject(CTX);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

export function useEntry(): ScreenEntry {
  const e = inject(ENTRY);
  if (!e) throw new Error('not inside a screen');
  return e;
}

/**
 * Builds the screen model from the app context and the opening query, and hands its
 * lifecycle steps to the navigator (onLoad now, onShow when in front).
 */
export function useScreen<M extends ScreenHooks>(create: (ctx: Ctx, query: Record<string, string>) => M): M {
  const ctx = useCtx();
  const entry = useEntry();
  const model = create(ctx, entry.query);
  ctx.nav.attach(entry, model);
  return model;
}

/**
 * Keeps a screen of `path` drawn out of sight while this one is in front and the page is idle
 * (and `when` holds), so that the tap that opens it only asks its data: for the screens a shop
 * opens from here many times a day.
 */
export function useStandby(path: string, when: () => boolean = () => true): void {
  const { nav } = useCtx();
  const entry = useEntry();
  watch(
    () => entry.shown && when(),
    (front) => front && whenIdle(() => entry.shown && when() && nav.standby(path)),
    { immediate: true },
  );
}
