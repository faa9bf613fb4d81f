import type { Http, HttpRequest, HttpResponse, TransportError } from '../ports';

/** GET fields as the query: empty ones left out, records as JSON. */
export function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v)));
  }
  return parts.join('&');
}

/** An answer body: the parsed JSON, or the text when it is none. */
export function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Why a transfer got no answer, as the screens read it. */
export function transportError(timedOut: boolean, e: unknown): TransportError {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return {
    errMsg: timedOut ? 'request:fail timeout' : offline ? 'request:fail 已断开与互联网的连接' : 'request:fail ' + String((e as Error)?.message ?? e),
  };
}

/** fetch-based transport: GET fields as query parameters, POST data as a JSON body. */
export function createWebHttp(fetchFn: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), req.timeout);
      let url = req.url;
      const init: RequestInit = { method: req.method.toUpperCase(), headers: { ...req.header }, signal: ctrl.signal };
      try {
        // inside the try: a record that cannot be written as JSON fails like any other transfer
        if (req.method === 'get') {
          const qs = queryString(req.data);
          if (qs) url += (url.includes('?') ? '&' : '?') + qs;
        } else if (req.data !== undefined) {
          // a POST without data goes out without a body
          (init.headers as Record<string, string>)['content-type'] = 'application/json';
          init.body = JSON.stringify(req.data);
        }
        const res = await fetchFn(url, init);
        return { statusCode: res.status, data: parsedBody(await res.text()) };
      } catch (e) {
        throw transportError(ctrl.signal.aborted, e);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
