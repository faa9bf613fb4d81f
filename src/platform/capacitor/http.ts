import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { Http } from '../ports';
import { parsedBody, queryString, transportError } from '../web/http';

/** The part of CapacitorHttp the shell uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * The Backend client's and the outside services' transport inside the shell: the phone's own
 * HTTP stack, so no CORS applies. Requests are laid out as the browser's transport lays them.
 */
export function createNativeHttp(native: NativeHttp): Http {
  return {
    async request(req) {
      const url = req.url;
      const headers = { ...req.header };
      const options: HttpOptions = {
        url,
        method: req.method.toUpperCase(),
        headers,
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        responseType: 'text',
      };
      if (req.method === 'get') {
        const qs = queryString(req.data);
        if (qs) options.url = url + (url.includes('?') ? '&' : '?') + qs;
      } else if (req.data !== undefined) {
        // a POST without data goes out without a body
        headers['content-type'] = 'application/json';
        options.data = req.data;
      }
      try {
        const res = await native.request(options);
        return { statusCode: res.status, data: typeof res.data === 'string' ? parsedBody(res.data) : res.data };
      } catch (e) {
        throw transportError(/timed? ?out/i.test(String((e as Error)?.message ?? e)), e);
      }
    },
  };
}

/** A fetch stand-in over the native transport, for the map web service's JSON lookups. */
export function jsonFetch(http: Http): typeof fetch {
  const get = async (url: string) => {
    const res = await http.request({ url, method: 'get', header: {}, timeout: 20000 });
    return { json: async () => res.data } as Response;
  };
  return get as unknown as typeof fetch;
}
