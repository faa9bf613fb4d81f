import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import { isAndroid, newerByText, downloadAndInstall, trustedPackageUrl, UPDATE_TEXT, versionQuery } from '@/features/about/update';
import { showUntilClosed } from './modalOrder';

/** The update popup of the home screen: checks once when the home screen loads. */
export function createUpdatePopup(ctx: Ctx) {
  const state = reactive({
    shown: false,
    installed: '',
    latest: '',
    notes: '',
    url: '',
    android: isAndroid(ctx),
    forced: false,
    busy: false,
    shownOnce: false,
    buttonText: UPDATE_TEXT.update as string,
    percent: 0,
  });
  let starting = false;

  const restore = (text: string) => {
    ctx.ui.toast(text);
    state.busy = false;
    starting = false;
    state.buttonText = UPDATE_TEXT.update;
  };

  async function androidUpdate() {
    if (state.buttonText === UPDATE_TEXT.updating || starting) return;
    starting = true;
    state.busy = true;
    state.shown = true;
    const url = trustedPackageUrl(ctx, state.url);
    if (!url) return restore(UPDATE_TEXT.untrusted);
    state.buttonText = UPDATE_TEXT.updating;
    const failure = await downloadAndInstall(ctx, url, (p) => (state.percent = p));
    if (failure) restore(failure);
  }

  async function openStore() {
    if (state.busy) return;
    state.busy = true;
    ctx.ui.loading(UPDATE_TEXT.jumping, true);
    try {
      await ctx.platform.openAppStore(ctx.config.appStoreUrl);
    } catch {
      ctx.ui.toast(UPDATE_TEXT.noStore);
    }
    state.shown = false;
    ctx.ui.hideLoading();
    state.busy = false;
  }

  return Object.assign(state, {
    /** asks for a newer release; true when the popup has something to show */
    async check(): Promise<boolean> {
      const r = await ctx.api.general.getNewVersion(versionQuery(ctx));
      if (!r.ok || !r.data) return false;
      const installed = await ctx.platform.appVersion().catch(() => '');
      state.installed = installed;
      state.latest = String(r.data.versionSn ?? '');
      state.url = String(r.data.message ?? '');
      state.notes = String(r.data.profile ?? '');
      if (!state.latest || !newerByText(state.latest, installed)) return false;
      if (state.android) {
        const a = await ctx.api.general.androidUpdateApp();
        if (a.ok && typeof a.data === 'string') state.url = a.data;
      }
      if (Number(r.data.isForce) === 1) state.forced = true;
      return state.forced || !state.shownOnce;
    },
    /** shows the popup; settles once it has closed (a forced update never closes) */
    present() {
      state.shownOnce = true;
      return showUntilClosed(state);
    },
    cancel() {
      state.shown = false;
    },
    /** the popup's update button */
    update() {
      return state.android ? androidUpdate() : openStore();
    },
    /** the single button: forced, or while downloading */
    single() {
      return state.forced || state.busy;
    },
  });
}

export type UpdatePopup = ReturnType<typeof createUpdatePopup>;

/** What the popup's sheet shows; the app-wide new-build offer fills it too, without version numbers. */
export type UpdateSheetModel = Pick<
  UpdatePopup,
  'shown' | 'installed' | 'latest' | 'notes' | 'android' | 'forced' | 'percent' | 'buttonText' | 'single' | 'cancel' | 'update'
>;
