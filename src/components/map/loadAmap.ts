// Loads the map provider's JS library once, only when a screen shows a map and a key is set.

// The library's own API is untyped here; the map components keep to the few calls they make.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AMapNS = any;

declare global {
  interface Window {
    AMap?: AMapNS;
    _AMapSecurityConfig?: { securityJsCode: string };
  }
}

export const AMAP_VERSION = '1.4.15';
export const AMAP_PLUGINS = ['AMap.Walking'];
const HOST = 'https://webapi.amap.com/maps';

let loading: Promise<AMapNS> | null = null;

export function amapScriptUrl(key: string): string {
  return `${HOST}?v=${AMAP_VERSION}&key=${encodeURIComponent(key)}&plugin=${AMAP_PLUGINS.join(',')}`;
}

export function loadAmap(key: string, securityCode: string): Promise<AMapNS> {
  if (window.AMap) return Promise.resolve(window.AMap);
  if (loading) return loading;
  // the provider reads the security code from this global before its script runs
  if (securityCode) window._AMapSecurityConfig = { securityJsCode: securityCode };
  loading = new Promise<AMapNS>((resolve, reject) => {
    const s = document.createElement('script');
    s.src = amapScriptUrl(key);
    s.async = true;
    s.crossOrigin = 'anonymous';
    s.onload = () => (window.AMap ? resolve(window.AMap) : reject(new Error('map library missing')));
    s.onerror = () => {
      loading = null;
      s.remove();
      reject(new Error('map library failed to load'));
    };
    document.head.appendChild(s);
  });
  return loading;
}
