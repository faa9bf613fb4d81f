// The overlays drawn over the screen stack: the action sheet and pull-down stops that App.vue and
// ScreenFrame draw from the feedback adapter's calls, and full-screen overlay components
// (map picker, sandbox payment sheet) mounted on demand.
import { createApp, h, reactive, type Component } from 'vue';
import type { Dismiss } from '@/core/nav';
import type { PickedPlace, QuitReason } from '@/platform/ports';

/** State of the overlays App.vue and ScreenFrame draw; the feedback adapter writes it. */
export const overlays = reactive({
  sheet: { show: false, items: [] as string[], description: '', resolve: null as null | ((i: number | null) => void) },
  /** bumped to end the pull-down spinner of the screen in front */
  refreshStops: 0,
  /** an overlay came up that the back button closes first; the navigator keeps it (backLayers) */
  layer: ((_dismiss: Dismiss) => () => undefined) as (dismiss: Dismiss) => () => void,
});

/**
 * Mounts a full-screen overlay component over the app, its code loaded on first use, and
 * resolves with the answer it emits as `done`. The back button answers `onBack`, like the
 * overlay's own cancel.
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
      gone();
      app.unmount();
      host.remove();
      resolve(answer);
    };
    const gone = overlays.layer(() => finish(onBack));
    const app = createApp({ render: () => h(view, { ...props, onDone: finish }) });
    app.mount(host);
  });
}

/** The page left once the app has quit, over everything; back stays on it. */
async function showQuitPage(reason: QuitReason): Promise<void> {
  const { default: page } = await import('./QuitPage.vue');
  overlays.layer(() => false);
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp(page, { reason }).mount(host);
  document.getElementById('app')?.setAttribute('hidden', '');
}

/** The overlay views the browser platform shows. */
export const platformOverlays = {
  layer: (dismiss: Dismiss) => overlays.layer(dismiss),
  pickPlace: (props: Record<string, unknown>) => mountOverlay<PickedPlace | null>(() => import('@/components/map/MapPicker.vue'), props, null),
  sandboxPay: (props: Record<string, unknown>) => mountOverlay<boolean>(() => import('./SandboxPaySheet.vue'), props, false),
  quit: (reason: QuitReason) => void showQuitPage(reason),
};
