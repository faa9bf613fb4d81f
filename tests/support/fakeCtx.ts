// A ctx for screen models: the real Backend client and catalogue over a scripted
// backend, a memory store, and feedback that records what the user would see.
import { readConfig } from '@/config';
import { parseUrl } from '@/core/nav';
import { createContext } from '@/core/context';
import type {
  ConfirmOptions,
  Feedback,
  HttpRequest,
  InputTipsAnswer,
  InputTipsRequest,
  KeyValue,
  PickedPlace,
  Platform,
  Position,
  ShareService,
} from '@/platform/ports';
import type { PermissionAnswer, PickedFile, PickError, UploadRequest } from '@/platform/ports';

export interface SentRequest {
  path: string;
  method: string;
  data: unknown;
  header: Record<string, string>;
}

/** A backend answer: an envelope, a raw body, or a transport error to throw. */
export type Reply = unknown | ((req: SentRequest) => unknown | Promise<unknown>);

export function memoryKeyValue(): KeyValue & { dump(): Record<string, string> } {
  const m = new Map<string, string>();
  return {
    get: (k) => (m.has(k) ? m.get(k)! : null),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
    dump: () => Object.fromEntries(m),
  };
}

export class TransportFailure {
  constructor(public errMsg: string) {}
}

export function fakeCtx(opts: { platformName?: string; version?: string | Promise<string>; shareServices?: ShareService[] } = {}) {
  const config = readConfig({});
  const kv = memoryKeyValue();
  const requests: SentRequest[] = [];
  const replies = new Map<string, Reply>();
  const toasts: string[] = [];
  const loadings: string[] = [];
  let loadingShown = false;
  const dialogs: Array<{ opts: ConfirmOptions; resolve(v: boolean): void }> = [];
  const sheets: Array<{ items: string[]; description?: string; resolve(v: number | null): void }> = [];
  const navLog: Array<{ kind: 'open' | 'back' | 'relaunch'; url?: string; count?: number }> = [];
  const clipboard = { text: '' };
  const dialled: string[] = [];
  const quits = { count: 0, reasons: [] as string[] };
  const shares: unknown[] = [];
  const spoken: string[] = [];
  const sharedTexts: Array<{ title: string; text: string }> = [];
  const shareSheet = { outcome: 'shared' as 'shared' | 'cancelled' | 'unavailable' };
  /** files handed to the user */
  const madeFiles: Array<{ name: string; mime: string; text: string }> = [];
  // outside services (the online-shop platform): requests by full url, replies by path
  const outsideRequests: HttpRequest[] = [];
  const outsideReplies = new Map<string, Reply>();
  const outsideHttp = {
    async request(req: HttpRequest) {
      outsideRequests.push(req);
      const path = req.url.split('?')[0];
      const key = [...outsideReplies.keys()].find((k) => path.endsWith(k));
      if (key === undefined) return { statusCode: 404, data: '' };
      const reply = outsideReplies.get(key);
      const sent: SentRequest = { path, method: req.method, data: req.data, header: req.header };
      const body = typeof reply === 'function' ? await (reply as (r: SentRequest) => unknown)(sent) : reply;
      if (body instanceof TransportFailure) throw { errMsg: body.errMsg };
      return { statusCode: 200, data: body };
    },
  };

  const http = {
    async request(req: HttpRequest) {
      const full = req.url.slice(config.apiBase.length);
      const sent: SentRequest = { path: full, method: req.method, data: req.data, header: req.header };
      requests.push(sent);
      const reply = replies.get(`${req.method} ${full}`) ?? replies.get(full) ?? matchPrefix(full);
      if (reply === undefined) return { statusCode: 404, data: { code: 404, msg: '' } };
      const body = typeof reply === 'function' ? await (reply as (r: SentRequest) => unknown)(sent) : reply;
      if (body instanceof TransportFailure) throw { errMsg: body.errMsg };
      return { statusCode: 200, data: body };
    },
  };
  // "/order/getOrderDetails/*" style replies for path-value endpoints
  const matchPrefix = (path: string) => {
    for (const [k, v] of replies) if (k.endsWith('*') && path.startsWith(k.slice(0, -1).replace(/^(get|post) /, ''))) return v;
    return undefined;
  };

  const ui: Feedback = {
    toast: (t) => void toasts.push(t),
    loading: (t) => {
      loadings.push(t);
      loadingShown = true;
    },
    hideLoading: () => {
      loadingShown = false;
    },
    confirm: (o) => new Promise((resolve) => dialogs.push({ opts: o, resolve })),
    actionSheet: (items, description) => new Promise((resolve) => sheets.push({ items, description, resolve })),
    stopPullDownRefresh: () => undefined,
  };

  // the map service: scripted suggestions, position and picker answer
  const map = {
    tips: ((): InputTipsAnswer | Promise<InputTipsAnswer> | TransportFailure => ({ status: '1', tips: [] })) as (
      req: InputTipsRequest,
    ) => InputTipsAnswer | Promise<InputTipsAnswer> | TransportFailure,
    tipRequests: [] as InputTipsRequest[],
    /** a position, or the error text the position request fails with */
    position: 'getLocation:fail' as Position | string,
    positionTypes: [] as string[],
    /** the picker's answer: a place, or null for cancel */
    pick: null as PickedPlace | null,
    pickedAt: [] as Position[],
  };

  // pictures: previews opened, downloads and the album
  const previews: Array<{ urls: string[]; index: number; onLongPress?: (url: string) => void }> = [];
  const media = {
    download: { statusCode: 200, tempFilePath: '/tmp/picture' } as { statusCode: number; tempFilePath: string } | TransportFailure,
    downloads: [] as string[],
    saveOk: true,
    saved: [] as string[],
  };

  // payments and app update: scripted answers, and what the screens asked for
  const pay = {
    providers: ['wxpay'] as string[] | TransportFailure,
    /** the payment's outcome: resolve (paid) or a failure */
    result: 'paid' as 'paid' | TransportFailure | Promise<void>,
    requests: [] as Array<{ provider: string; orderInfo: Record<string, unknown> }>,
  };
  const update = {
    /** progress reports, then the download's answer */
    progress: [] as number[],
    download: { statusCode: 200, tempFilePath: '/tmp/update.apk' } as
      { statusCode: number; tempFilePath: string } | TransportFailure | Promise<{ statusCode: number; tempFilePath: string }>,
    downloads: [] as string[],
    installed: [] as string[],
    storeOpened: [] as string[],
    storeFails: false,
  };

  // picture and video picks, their uploads, runtime permissions
  const files = {
    /** answers of the next picks, oldest first; with none left a pick gives a small picture */
    picks: [] as Array<PickedFile | PickError>,
    pickKinds: [] as Array<'image' | 'video'>,
    uploads: [] as UploadRequest[],
    /** the upload's answer body (a record goes as JSON text), or a transport failure */
    upload: ((req: UploadRequest) => ({ code: 200, msg: '', data: { url: 'https://img.example/' + req.file.name } })) as (req: UploadRequest) => unknown,
    permission: 'granted' as PermissionAnswer,
    permissionsAsked: [] as string[],
    settingsOpened: 0,
  };
  let pickCount = 0;
  const pick = (kind: 'image' | 'video') => {
    files.pickKinds.push(kind);
    const next = files.picks.shift() ?? {
      path: `/tmp/${kind}-${++pickCount}`,
      name: `${kind}-${pickCount}.${kind === 'image' ? 'png' : 'mp4'}`,
      size: 1024,
      type: kind === 'image' ? 'image/png' : 'video/mp4',
    };
    return 'reason' in next ? Promise.reject(next) : Promise.resolve(next);
  };

  const platform: Platform = {
    platformName: () => opts.platformName ?? 'android',
    appVersion: () => Promise.resolve(opts.version ?? '1.0.0'),
    clipboardRead: () => Promise.resolve(clipboard.text),
    clipboardWrite: (t) => {
      clipboard.text = t;
      return Promise.resolve();
    },
    offerShare: (p) => void shares.push(p),
    shareServices: () => Promise.resolve(opts.shareServices ?? []),
    hideKeyboard: () => undefined,
    dial: (p) => void dialled.push(p),
    currentPosition: (type) => {
      map.positionTypes.push(type);
      return typeof map.position === 'string' ? Promise.reject(map.position) : Promise.resolve(map.position);
    },
    outsideHttp,
    inputTips: async (req) => {
      map.tipRequests.push(req);
      const a = await map.tips(req);
      if (a instanceof TransportFailure) throw a;
      return a;
    },
    pickMapPlace: (at) => {
      map.pickedAt.push(at);
      return Promise.resolve(map.pick);
    },
    previewImages: (urls, index, onLongPress) => void previews.push({ urls, index, onLongPress }),
    downloadFile: async (url) => {
      media.downloads.push(url);
      const r = media.download;
      if (r instanceof TransportFailure) throw r;
      return r;
    },
    saveImageToAlbum: async (path) => {
      if (!media.saveOk) throw new Error('saveImageToAlbum:fail');
      media.saved.push(path);
    },
    shareFile: async (file) => void madeFiles.push(file),
    quitApp: (reason) => {
      quits.count++;
      quits.reasons.push(reason);
    },
    pickImage: () => pick('image'),
    pickVideo: () => pick('video'),
    uploadFile: async (req) => {
      files.uploads.push(req);
      const body = await files.upload(req);
      if (body instanceof TransportFailure) throw { errMsg: body.errMsg };
      return { statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    requestPermission: async (name) => {
      files.permissionsAsked.push(name);
      return files.permission;
    },
    openAppSettings: () => void files.settingsOpened++,
    paymentProviders: async () => {
      if (pay.providers instanceof TransportFailure) throw pay.providers;
      return pay.providers;
    },
    requestPayment: async (provider, orderInfo) => {
      pay.requests.push({ provider, orderInfo });
      const r = await pay.result;
      if (r instanceof TransportFailure) throw r;
    },
    downloadPackage: async (url, onProgress) => {
      update.downloads.push(url);
      update.progress.forEach(onProgress);
      const r = await update.download;
      if (r instanceof TransportFailure) throw r;
      return r;
    },
    installPackage: async (path) => void update.installed.push(path),
    openAppStore: async (url) => {
      if (update.storeFails) throw new Error('openAppStore:fail');
      update.storeOpened.push(url);
    },
    speak: (text) => void spoken.push(text),
    shareText: async (opts) => {
      sharedTexts.push(opts);
      return shareSheet.outcome;
    },
  };

  const ctx = createContext({ http, keyValue: kv, ui, platform, config, isRoute: () => true });
  const { store, nav } = ctx;
  const open = nav.open.bind(nav);
  const back = nav.back.bind(nav);
  const relaunch = nav.relaunch.bind(nav);
  nav.open = (url) => (navLog.push({ kind: 'open', url }), open(url));
  nav.back = (count = 1) => (navLog.push({ kind: 'back', count }), back(count));
  nav.relaunch = (url) => (navLog.push({ kind: 'relaunch', url }), relaunch(url));

  return {
    ctx,
    kv,
    store,
    requests,
    toasts,
    loadings,
    dialogs,
    sheets,
    navLog,
    clipboard,
    dialled,
    quits,
    shares,
    spoken,
    sharedTexts,
    /** what the system share sheet answers */
    shareSheet,
    madeFiles,
    outsideRequests,
    map,
    previews,
    media,
    files,
    pay,
    update,
    /** answer outside requests whose path ends with `path` */
    replyOutside(path: string, reply: Reply) {
      outsideReplies.set(path, reply);
    },
    get loadingShown() {
      return loadingShown;
    },
    /** answer requests to `path` ("/shop/getShopIndex", "post /order/sendOrder", "/order/getOrderDetails/*") */
    reply(path: string, reply: Reply) {
      replies.set(path, reply);
    },
    ok(path: string, data?: unknown) {
      replies.set(path, { code: 200, msg: '', data });
    },
    /** the url of the last open or relaunch */
    lastUrl() {
      const e = [...navLog].reverse().find((x) => x.url);
      return e?.url ? parseUrl(e.url) : undefined;
    },
    sent(path: string) {
      return requests.filter((r) => r.path === path);
    },
    /** answer the oldest open dialog */
    answerDialog(confirm: boolean) {
      const d = dialogs.shift();
      if (!d) throw new Error('no dialog open');
      d.resolve(confirm);
    },
    /** runs an action that asks first, answers it (yes unless told), and once the action is done tells the question asked */
    async answerTo(action: () => Promise<unknown>, confirm = true): Promise<string | undefined> {
      const done = action();
      await flush();
      const d = dialogs.shift();
      if (!d) throw new Error('no dialog open');
      d.resolve(confirm);
      await done;
      return d.opts.title;
    },
  };
}

export type FakeCtx = ReturnType<typeof fakeCtx>;

/** lets pending promise chains run */
export const flush = async (rounds = 30) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
