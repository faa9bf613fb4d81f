import type { CustomInfo } from '@/api/types';

/** Events screens use to hand results back, with their values. */
export interface BusEvents {
  AddressSetIndex: [info: CustomInfo];
  SelectIndexAddress: [address: string, coords: string];
  SelectAddress: [address: string, coords: string];
  AddressCustomDetail: [info: CustomInfo];
  batchSend: [info: CustomInfo];
  AddressIndex: [info: CustomInfo];
  clearInput: [];
  sureMessage: [info: CustomInfo];
  submitMark: [remark: string];
  refreshListtt: [];
  current: [tab?: string | number];
  refreshList: [];
  chooseHead: [title: Record<string, unknown>];
}

export type BusEvent = keyof BusEvents;
type Handler<E extends BusEvent> = (...args: BusEvents[E]) => void;

export interface EventBus {
  /** returns a function that removes just this handler */
  on<E extends BusEvent>(name: E, handler: Handler<E>): () => void;
  /** handlers run synchronously, inside the emit */
  emit<E extends BusEvent>(name: E, ...args: BusEvents[E]): void;
  off(name: BusEvent): void;
}

export function createEventBus(): EventBus {
  const handlers = new Map<BusEvent, Array<(...a: unknown[]) => void>>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      const h = handler as (...a: unknown[]) => void;
      list.push(h);
      handlers.set(name, list);
      return () => {
        const cur = handlers.get(name);
        if (cur)
          handlers.set(
            name,
            cur.filter((x) => x !== h),
          );
      };
    },
    emit(name, ...args) {
      for (const h of [...(handlers.get(name) ?? [])]) h(...args);
    },
    off(name) {
      handlers.delete(name);
    },
  };
}
