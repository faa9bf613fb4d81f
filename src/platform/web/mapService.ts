// The map web service, reached directly (it is no part of the backend).
import type { InputTipsAnswer, InputTipsRequest, NearbyPlace, ReverseGeocode } from '../ports';
import { stringOnly } from '@/core/values';

const TIMEOUT = 20000;

async function getJson(url: string, fetchFn: typeof fetch): Promise<unknown> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT);
  try {
    const res = await fetchFn(url, { signal: ctrl.signal });
    return await res.json();
  } finally {
    clearTimeout(timer);
  }
}

const query = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

export async function fetchInputTips(req: InputTipsRequest, fetchFn: typeof fetch = fetch.bind(globalThis)): Promise<InputTipsAnswer> {
  const url = `${req.host}/v3/assistant/inputtips?${query({ key: req.key, location: req.location, keywords: req.keywords })}`;
  const body = (await getJson(url, fetchFn)) as InputTipsAnswer | null;
  return body && typeof body === 'object' ? body : { status: '0' };
}

/** The address of a point and the named places around it; null when the service gave none. */
export async function fetchReverseGeocode(
  host: string,
  key: string,
  at: { longitude: number; latitude: number },
  fetchFn: typeof fetch = fetch.bind(globalThis),
): Promise<ReverseGeocode | null> {
  const location = `${at.longitude.toFixed(6)},${at.latitude.toFixed(6)}`;
  const body = (await getJson(`${host}/v3/geocode/regeo?${query({ key, location, extensions: 'all', radius: '1000' })}`, fetchFn)) as {
    status?: string;
    regeocode?: { formatted_address?: unknown; pois?: Array<Record<string, unknown>> };
  } | null;
  if (!body || body.status !== '1' || !body.regeocode) return null;
  const nearby: NearbyPlace[] = [];
  for (const p of body.regeocode.pois ?? []) {
    const [lng, lat] = stringOnly(p.location).split(',').map(Number);
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || !stringOnly(p.name)) continue;
    nearby.push({ name: stringOnly(p.name), address: stringOnly(p.address), longitude: lng, latitude: lat, distance: Number(p.distance) || 0 });
  }
  return { address: stringOnly(body.regeocode.formatted_address), nearby };
}
