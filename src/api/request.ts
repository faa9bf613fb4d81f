import type { Feedback, Http, HttpMethod, Platform, TransportError } from '@/platform/ports';
import type { LocalStore } from '@/core/store';

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

/** What a caller gets when a request did not succeed. */
export type ApiFailure =
  | { kind: 'code'; code: number | undefined; msg: string; data: unknown; body: unknown }
  | { kind: 'transport'; errMsg: string };

export type ApiResult<T> = { ok: true; data: T } | { ok: false; error: ApiFailure };

export type RequestFn = <T = unknown>(path: string, data: unknown, method: HttpMethod) => Promise<ApiResult<T>>;

export interface RequestDeps {
  http: Http;
  store: LocalStore;
  ui: Pick<Feedback, 'toast' | 'hideLoading'>;
  platform: Pick<Platform, 'platformName' | 'appVersion'>;
  apiBase: string;
  /** the sign-out steps before the relaunch, and the relaunch of the sign-in screen */
  signOut: { clear(): void; relaunchLogin(): void };
}

export const REQUEST_TIMEOUT = 20000;
const NETWORK_PHRASES = ['No address associated with hostname', '目前不允许数据连接', '已断开与互联网的连接'];
export const NETWORK_TOAST = '当前网络不好，请检查您的网络状态';

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).code === 'number';
}

export function createRequest(deps: RequestDeps): RequestFn {
  const { http, store, ui, platform } = deps;

  const deviceType = (): string => {
    const cached = store.get('devicesType');
    if (cached) return String(cached);
    const value = platform.platformName().toLowerCase().includes('android') ? 'android' : 'ios';
    store.set('devicesType', value);
    return value;
  };

  const version = (): string => {
    const cached = store.get('versionq');
    if (cached) return String(cached);
    // the request does not wait: until the answer is stored the header is empty
    platform
      .appVersion()
      .then((v) => {
        if (v) store.set('versionq', v);
      })
      .catch(() => undefined);
    return '';
  };

  return async function request<T>(path: string, data: unknown, method: HttpMethod): Promise<ApiResult<T>> {
    store.set('httpUrl', deps.apiBase);
    const header = {
      authorization: 'Bearer ' + String(store.get('Token') ?? ''),
      appType: 'shop',
      devicesType: deviceType(),
      version: version(),
    };
    let body: unknown;
    try {
      const res = await http.request({ url: deps.apiBase + path, method, data, header, timeout: REQUEST_TIMEOUT });
      body = res.data;
    } catch (e) {
      const errMsg = String((e as TransportError)?.errMsg ?? (e as Error)?.message ?? e);
      ui.hideLoading();
      if (NETWORK_PHRASES.some((p) => errMsg.includes(p))) setTimeout(() => ui.toast(NETWORK_TOAST), 200);
      return { ok: false, error: { kind: 'transport', errMsg } };
    }

    if (!isEnvelope(body)) {
      // an error page or a cut-off body: to the user this is the network failing, not silence
      ui.hideLoading();
      setTimeout(() => ui.toast(NETWORK_TOAST), 200);
      return { ok: false, error: { kind: 'code', code: undefined, msg: '', data: undefined, body } };
    }
    const msg = typeof body.msg === 'string' ? body.msg : '';
    if (body.code === 401) {
      deps.signOut.clear();
      setTimeout(() => deps.signOut.relaunchLogin(), 200);
    } else if (body.code === 1 || body.code === 200) {
      return { ok: true, data: body.data as T };
    }
    ui.hideLoading();
    if (msg !== '' && !msg.startsWith('5001,')) ui.toast(msg);
    return { ok: false, error: { kind: 'code', code: body.code, msg, data: body.data, body } };
  };
}
