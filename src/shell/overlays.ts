// The overlays drawn over the screen stack: the action sheet and pull-down stops that App.vue and
// ScreenFrame draw from the feedback adapter's calls, and full-screen overlay components
// (map picker, sandbox payment sheet) mounted on demand.
import { createApp, h, reactive, type Component } from 'vue';
import type { PickedPlace } from '@/platform/ports';

/** State of the overlays App.vue and ScreenFrame draw; the feedback adapter writes it. */
export const overlays = reactive({
  sheet: { show: false, items: [] as string[], resolve: null as null | ((i: number | null) => void) },
  /** bumped to end the pull-down spinner of the screen in front */
  refreshStops: 0,
});

/**
 * Mounts a full-screen overlay component over the app, its code loaded on first use, and
 * resolves with the answer it emits as `done`. The browser's back button answers `onBack`,
 * like the overlay's own cancel.
 */
export async function mountOverlay<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>, onBack: T): Promise<T> {
  const { default: view } = await load();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    const finish = (answer: T) => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', back);
      app.unmount();
      host.remove();
      resolve(answer);
    };
    const back = () => finish(onBack);
    const app = createApp({ render: () => h(view, { ...props, onDone: finish }) });
    window.addEventListener('popstate', back);
    app.mount(host);
  });
}

/** The overlay views the browser platform shows. */
export const platformOverlays = {
  pickPlace: (props: Record<string, unknown>) => mountOverlay<PickedPlace | null>(() => import('@/components/map/MapPicker.vue'), props, null),
  sandboxPay: (props: Record<string, unknown>) => mountOverlay<boolean>(() => import('./SandboxPaySheet.vue'), props, false),
};
