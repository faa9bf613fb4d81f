import { closeToast, showLoadingToast, showToast, allowMultipleToast } from 'vant';
import { showConfirmDialog, setDialogDefaultOptions } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback } from '../ports';

/** The overlays the app draws itself from what this adapter is asked (App.vue's action sheet, the screen frame's pull-down). */
export interface DrawnOverlays {
  sheet: { show: boolean; items: string[]; resolve: null | ((i: number | null) => void) };
  /** bumped to end the pull-down spinner of the screen in front */
  refreshStops: number;
}

type ToastHandle = ReturnType<typeof showToast>;

export function createWebFeedback(overlays: DrawnOverlays): Feedback {
  allowMultipleToast(true);
  setDialogDefaultOptions({ confirmButtonText: '确定', cancelButtonText: '取消', closeOnPopstate: false });
  let loading: ToastHandle | null = null;
  let loadingMask = true;
  let lastToast: ToastHandle | null = null;
  return {
    toast(text) {
      lastToast?.close();
      lastToast = showToast({ message: text, wordBreak: 'break-word' });
    },
    loading(text, mask = true) {
      // a new text for the same indicator (an upload's percent) changes it in place, without a flicker
      if (loading && loadingMask === mask) {
        loading.message = text;
        return;
      }
      loading?.close();
      loadingMask = mask;
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    confirm(opts) {
      return showConfirmDialog({
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        showCancelButton: opts.showCancel !== false,
      }).then(
        () => true,
        () => false,
      );
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        overlays.sheet.resolve?.(null);
        overlays.sheet.items = items;
        overlays.sheet.resolve = resolve;
        overlays.sheet.show = true;
      });
    },
    stopPullDownRefresh() {
      overlays.refreshStops++;
    },
  };
}

export { closeToast };
