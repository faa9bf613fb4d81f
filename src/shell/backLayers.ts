// The back button closes what is open in front before the screen: every Vant popup of the app
// (the side panel, bottom sheets, picker popups, the action sheet) and the overlays mounted on
// their own (dialogs, the map picker, the picture preview) are layers of the navigator.
import type { App, ComponentInternalInstance } from 'vue';
import type { Navigator } from '@/core/nav';
import { overlays } from './overlays';

const open = new WeakMap<ComponentInternalInstance, () => void>();

/** A popup closes as a tap beside it would; one whose owner does not take that must be answered inside it. */
function follow(nav: Navigator, popup: ComponentInternalInstance, shown: boolean) {
  const gone = open.get(popup);
  if (shown && !gone) {
    open.set(
      popup,
      nav.overlay(() => {
        if (!popup.vnode.props?.['onUpdate:show']) return false;
        popup.emit('update:show', false);
      }),
    );
  } else if (!shown && gone) {
    open.delete(popup);
    gone();
  }
}

export function backClosesOverlays(nav: Navigator) {
  return {
    install(app: App) {
      overlays.layer = (dismiss) => nav.overlay(dismiss);
      app.mixin({
        mounted(this: { $: ComponentInternalInstance; $watch: (g: () => unknown, cb: (v: unknown) => void) => void }) {
          const popup = this.$;
          if (popup.type.name !== 'van-popup') return;
          follow(nav, popup, !!popup.props.show);
          this.$watch(
            () => popup.props.show,
            (v) => follow(nav, popup, !!v),
          );
        },
        beforeUnmount(this: { $: ComponentInternalInstance }) {
          if (this.$.type.name === 'van-popup') follow(nav, this.$, false);
        },
      });
    },
  };
}
