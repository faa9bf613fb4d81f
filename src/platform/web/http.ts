import type { Http, HttpRequest, HttpResponse, TransportError } from '../ports';

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v)));
  }
  return parts.join('&');
}

/** fetch-based transport: GET fields as query parameters, POST as a JSON body. */
export function createWebHttp(fetchFn: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), req.timeout);
      let url = req.url;
      const init: RequestInit = { method: req.method.toUpperCase(), headers: { ...req.header }, signal: ctrl.signal };
      try {
        if (req.method === 'get') {
          const qs = queryString(req.data);
          if (qs) url += (url.includes('?') ? '&' : '?') + qs;
        } else {
          (init.headers as Record<string, string>)['content-type'] = 'application/json';
          init.body = JSON.stringify(req.data ?? {});
        }
        const res = await fetchFn(url, init);
        const text = await res.text();
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // not JSON: hand the text on
        }
        return { statusCode: res.status, data };
      } catch (e) {
        const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
        const err: TransportError = {
          errMsg: ctrl.signal.aborted
            ? 'request:fail timeout'
            : offline
              ? 'request:fail 已断开与互联网的连接'
              : 'request:fail ' + String((e as Error)?.message ?? e),
        };
        throw err;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
