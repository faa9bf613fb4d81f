import { inject, type InjectionKey } from 'vue';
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
