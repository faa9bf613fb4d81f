import type { HttpMethod } from '@/platform/ports';
import type { ApiResult, RequestFn } from './request';

/** One endpoint of the catalogue: fixed path and method, typed request and answer. */
export interface Endpoint<Req, Res> {
  path: string;
  method: HttpMethod;
  /** the single argument is appended to the path (and also sent as data) */
  pathValue: boolean;
  readonly __types?: (req: Req) => Res;
}

/** request fields of an endpoint not typed yet */
export type Fields = Record<string, unknown> | void;

export const get = <Req = Fields, Res = unknown>(path: string): Endpoint<Req, Res> => ({ path, method: 'get', pathValue: false });
export const post = <Req = Fields, Res = unknown>(path: string): Endpoint<Req, Res> => ({ path, method: 'post', pathValue: false });
export const getBy = <Res = unknown>(path: string): Endpoint<string | number, Res> => ({ path, method: 'get', pathValue: true });
export const postBy = <Res = unknown>(path: string): Endpoint<string | number, Res> => ({ path, method: 'post', pathValue: true });

export type EndpointFn<E> =
  E extends Endpoint<infer Req, infer Res>
    ? [Req] extends [void]
      ? (arg?: undefined) => Promise<ApiResult<Res>>
      : (arg: Req) => Promise<ApiResult<Res>>
    : never;

export type BoundGroup<G> = { [K in keyof G]: EndpointFn<G[K]> };

export function bindGroup<G extends Record<string, Endpoint<never, unknown>>>(group: G, request: RequestFn): BoundGroup<G> {
  const out: Record<string, unknown> = {};
  for (const [name, ep] of Object.entries(group)) {
    out[name] = (arg?: unknown) => request(ep.pathValue ? ep.path + String(arg) : ep.path, arg, ep.method);
  }
  return out as BoundGroup<G>;
}
