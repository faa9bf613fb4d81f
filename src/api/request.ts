import type { Feedback, Http, HttpMethod, Platform, TransportError } from '@/platform/ports';
import type { LocalStore } from '@/core/store';

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

/** What a caller gets when a request did not succeed. */
export type ApiFailure = { kind: 'code'; code: number | undefined; msg: string; data: unknown; body: unknown } | { kind: 'transport'; errMsg: string };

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
export const NETWORK_TOAST = '当前网络不好，请检查您的网络状态';
/** an answer that is no envelope: an error page, a cut or broken body */
export const SERVICE_TOAST = '服务暂时不可用，请稍后再试';

/** a transport error as text, whatever was thrown (even a value with no string form) */
function errorText(e: unknown): string {
  try {
    const v = (e as TransportError)?.errMsg ?? (e as Error)?.message ?? e;
    return typeof v === 'string' ? v : String(v);
  } catch {
    return 'request:fail';
  }
}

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
    const token = String(store.get('Token') ?? '');
    // a backend that echoes the token in a message must not put it on screen
    const show = (msg: string) => ui.toast(token.length >= 4 ? msg.split(token).join('***') : msg);
    const header = {
      authorization: 'Bearer ' + token,
      appType: 'shop',
      devicesType: deviceType(),
      version: version(),
    };
    let body: unknown;
    let status: number;
    try {
      const res = await http.request({ url: deps.apiBase + path, method, data, header, timeout: REQUEST_TIMEOUT });
      body = res.data;
      status = Number(res.statusCode) || 0;
    } catch (e) {
      const errMsg = errorText(e);
      ui.hideLoading();
      // no answer at all (offline, refused, timed out): never a silent failure
      setTimeout(() => ui.toast(NETWORK_TOAST), 200);
      return { ok: false, error: { kind: 'transport', errMsg } };
    }

    if (!isEnvelope(body)) {
      ui.hideLoading();
      ui.toast(SERVICE_TOAST);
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
    if (msg !== '' && !msg.startsWith('5001,')) show(msg);
    // a server error without a message of its own is still told
    else if (msg === '' && status >= 500) ui.toast(SERVICE_TOAST);
    return { ok: false, error: { kind: 'code', code: body.code, msg, data: body.data, body } };
  };
}
