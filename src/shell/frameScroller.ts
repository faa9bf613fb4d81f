import type { InjectionKey, Ref } from 'vue';

/** The scroll area of the screen frame around a view: long lists window their rows in it. */
export const FRAME_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('frame scroller');
