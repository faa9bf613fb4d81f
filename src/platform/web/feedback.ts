import { closeToast, showLoadingToast, showToast, allowMultipleToast } from 'vant';
import 'vant/es/toast/style';
import './feedback.css';
import type { Feedback } from '../ports';
import { toastPosition, type Band } from './toastPlace';

/** The overlays the app draws itself from what this adapter is asked (App.vue's action sheet, the screen frame's pull-down). */
export interface DrawnOverlays {
  sheet: { show: boolean; items: string[]; description: string; resolve: null | ((i: number | null) => void) };
  /** bumped to end the pull-down spinner of the screen in front */
  refreshStops: number;
  /** a dialog came up that the back button closes first; returns what to call once it has closed */
  layer(dismiss: () => boolean | void): () => void;
}

type ToastHandle = ReturnType<typeof showToast>;

/** Toast heights as Vant draws them: a line of text, a loading spinner with its text. */
const TEXT_HEIGHT = 48;
const LOADING_HEIGHT = 120;

const FIELDS = 'section.screen--top input:not([type="hidden"]), section.screen--top textarea, .van-popup input, .van-popup textarea';

function bandOf(el: Element): Band | null {
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight ? { top: r.top, bottom: r.bottom } : null;
}

/** clear of the fields on screen, and at least of the one being typed */
function placeFor(height: number) {
  const fields = [...document.querySelectorAll(FIELDS)].map(bandOf).filter((b): b is Band => b !== null);
  const active = document.activeElement;
  const focused = active && active.matches('input, textarea') ? bandOf(active) : null;
  return toastPosition(fields, focused, window.innerHeight, height);
}

export function createWebFeedback(overlays: DrawnOverlays): Feedback {
  allowMultipleToast(true);
  let dialog: Promise<typeof import('./dialog')> | null = null;
  const loadDialog = () => (dialog ??= import('./dialog'));
  // one toast at a time: a message replaces the loading indicator and the message before it
  let loading: ToastHandle | null = null;
  let loadingMask = true;
  let lastToast: ToastHandle | null = null;
  // Vant shows one dialog: a new one takes the place of the one open, which gets no answer
  let dropOpenDialog: (() => void) | null = null;
  const closeAll = () => {
    loading?.close();
    loading = null;
    lastToast?.close();
    lastToast = null;
  };
  return {
    toast(text) {
      closeAll();
      lastToast = showToast({ message: text, wordBreak: 'break-word', position: placeFor(TEXT_HEIGHT) });
    },
    loading(text, mask = true) {
      // a new text for the same indicator (an upload's percent) changes it in place, without a flicker
      if (loading && loadingMask === mask) {
        loading.message = text;
        return;
      }
      closeAll();
      loadingMask = mask;
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, wordBreak: 'break-word', position: placeFor(LOADING_HEIGHT) });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    confirm(opts) {
      dropOpenDialog?.();
      return new Promise((resolve) => {
        let answered = false;
        const end = () => {
          if (answered) return false;
          answered = true;
          gone();
          if (dropOpenDialog === drop) dropOpenDialog = null;
          return true;
        };
        const answer = (yes: boolean) => {
          if (end()) resolve(yes);
        };
        const drop = () => void end();
        dropOpenDialog = drop;
        // back answers "取消", unless the dialog must be answered by its buttons
        const gone = overlays.layer(() => {
          if (opts.mustAnswer) return false;
          void dialog?.then((d) => d.closeDialog());
          answer(false);
        });
        loadDialog().then(
          ({ showConfirmDialog }) => {
            // answered (back, or a newer dialog) while the code was on its way: nothing to show
            if (answered) return;
            showConfirmDialog({
              title: opts.title,
              message: opts.content,
              confirmButtonText: opts.confirmText ?? '确定',
              cancelButtonText: opts.cancelText ?? '取消',
              showCancelButton: opts.showCancel !== false,
            }).then(
              () => answer(true),
              () => answer(false),
            );
          },
          () => answer(false),
        );
      });
    },
    actionSheet(items, description) {
      return new Promise((resolve) => {
        overlays.sheet.resolve?.(null);
        overlays.sheet.items = items;
        overlays.sheet.description = description ?? '';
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
