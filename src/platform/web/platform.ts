import type { Platform, Position, SharePayloads } from '../ports';
import { readConfig, type AppConfig } from '@/config';
import { createWebHttp } from './http';
import { fetchInputTips } from './mapService';

/** what a phone reports when it cannot get a fix */
export const GPS_POOR = '由于设备当前 GPS 状态差,建议持设备到相对开阔的露天场所再次尝试';

/** The browser form of the phone services. */
export function createWebPlatform(appVersion: string, config: AppConfig = readConfig(import.meta.env)): Platform {
  let share: SharePayloads | null = null;
  return {
    outsideHttp: createWebHttp(),
    platformName: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase()),
    appVersion: () => Promise.resolve(appVersion),
    async clipboardRead() {
      try {
        return (await navigator.clipboard?.readText?.()) ?? '';
      } catch {
        // the browser refused: treat as an empty clipboard
        return '';
      }
    },
    async clipboardWrite(text) {
      await navigator.clipboard?.writeText?.(text);
    },
    offerShare(payloads) {
      share = payloads;
      void share;
    },
    // a browser has no WeChat
    shareServices: () => Promise.resolve([]),
    hideKeyboard() {
      (document.activeElement as HTMLElement | null)?.blur?.();
    },
    dial(phone) {
      window.location.href = 'tel:' + phone;
    },
    currentPosition() {
      return new Promise<Position>((resolve, reject) => {
        if (!navigator.geolocation) return reject('getLocation:fail 当前浏览器不支持定位');
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          // denied is the user's choice; no fix or no answer in time is the poor-signal case
          (e) => reject(e.code === e.PERMISSION_DENIED ? 'getLocation:fail auth deny' : 'getLocation:fail ' + GPS_POOR),
          { timeout: 10000, enableHighAccuracy: true },
        );
      });
    },
    inputTips: (req) => fetchInputTips(req),
    async pickMapPlace(at) {
      const { openMapPicker } = await import('./mapPicker');
      return openMapPicker(at, config);
    },
    previewImages(urls, index, onLongPress) {
      void import('./imagePreview').then(({ previewImages }) => previewImages(urls, index, onLongPress));
    },
    async downloadFile(url) {
      const res = await fetch(url);
      if (!res.ok) return { statusCode: res.status, tempFilePath: '' };
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) };
    },
    async saveImageToAlbum(path) {
      // a browser has no album: the picture goes to the downloads
      const a = document.createElement('a');
      a.href = path;
      a.download = 'sulu-' + Date.now();
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    quitApp() {
      // a page the user opened cannot close itself: leave it blank instead
      window.close();
      window.location.replace('about:blank');
    },
  };
}
