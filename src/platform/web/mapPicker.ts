// The map picker of the browser: a full-screen overlay over the app, its code loaded on first use.
import { createApp, h } from 'vue';
import type { PickedPlace, Position } from '../ports';

export interface PickerSettings {
  amapWebHost: string;
  amapWebKey: string;
  amapJsKey: string;
  amapSecurityCode: string;
}

export async function openMapPicker(at: Position, settings: PickerSettings): Promise<PickedPlace | null> {
  const { default: MapPicker } = await import('@/components/map/MapPicker.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const onBack = () => finish(null);
    const app = createApp({
      render: () =>
        h(MapPicker, {
          at: [at.longitude, at.latitude],
          webHost: settings.amapWebHost,
          webKey: settings.amapWebKey,
          jsKey: settings.amapJsKey,
          securityCode: settings.amapSecurityCode,
          onDone: (p: PickedPlace | null) => finish(p),
        }),
    });
    let done = false;
    function finish(p: PickedPlace | null) {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', onBack);
      app.unmount();
      host.remove();
      resolve(p);
    }
    // the browser's back button closes the picker like its cancel button
    window.addEventListener('popstate', onBack);
    app.mount(host);
  });
}
