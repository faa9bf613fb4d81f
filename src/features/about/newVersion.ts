import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { isAndroid, newerByNumber, trustedPackageUrl, UPDATE_TEXT, versionNumber, versionQuery } from './update';

export function createNewVersionScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    installed: '',
    latest: '',
    installedNum: 0,
    latestNum: 0,
    notes: '',
    url: '',
    android: isAndroid(ctx),
    newer: false,
    busy: false,
    /** the download popup */
    downloading: false,
    buttonText: UPDATE_TEXT.update as string,
    percent: 0,
  });
  let seq = 0;

  const failed = (text: string) => {
    ctx.ui.toast(text);
    state.busy = false;
    state.downloading = false;
    state.buttonText = UPDATE_TEXT.update;
  };

  async function androidUpdate() {
    state.busy = true;
    const url = trustedPackageUrl(ctx, state.url);
    if (!url) return failed(UPDATE_TEXT.untrusted);
    state.downloading = true;
    state.percent = 0;
    state.buttonText = UPDATE_TEXT.updating;
    let file: { statusCode: number; tempFilePath: string };
    try {
      file = await ctx.platform.downloadPackage(url, (p) => (state.percent = p));
    } catch {
      return failed(UPDATE_TEXT.downloadFailed);
    }
    if (file.statusCode !== 200) return failed(UPDATE_TEXT.downloadFailed);
    try {
      await ctx.platform.installPackage(file.tempFilePath);
    } catch {
      return failed(UPDATE_TEXT.installFailed);
    }
    ctx.platform.quitApp('updateHandedOver');
  }

  async function openStore() {
    // stays busy while the screen lives: the store page took over
    state.busy = true;
    state.downloading = false;
    try {
      await ctx.platform.openAppStore(ctx.config.appStoreUrl);
    } catch {
      state.busy = false;
      ctx.ui.toast(UPDATE_TEXT.noStore);
    }
  }

  return Object.assign(state, {
    async onShow() {
      const mine = ++seq;
      void ctx.platform
        .appVersion()
        .catch(() => '')
        .then((v) => {
          if (mine !== seq) return;
          state.installed = v;
          state.installedNum = versionNumber(v);
        });
      const [r, installed] = await Promise.all([ctx.api.general.getNewVersion(versionQuery(ctx)), ctx.platform.appVersion().catch(() => '')]);
      if (mine !== seq || !r.ok || !r.data) return;
      state.latest = String(r.data.versionSn ?? '');
      state.latestNum = versionNumber(state.latest);
      state.notes = String(r.data.content ?? '');
      // a download under way keeps its address
      if (!state.busy) state.url = String(r.data.message ?? '');
      state.newer = state.latest !== '' && newerByNumber(state.latest, installed);
      if (state.newer && state.android) {
        const a = await ctx.api.general.androidUpdateApp();
        if (mine === seq && a.ok && typeof a.data === 'string' && !state.busy) state.url = a.data;
      }
    },
    update() {
      if (state.busy || !state.newer) return;
      return state.android ? androidUpdate() : openStore();
    },
  });
}
