import type { Platform, Position, SharePayloads } from '../ports';
import { createWebHttp } from './http';

/** The browser form of the phone services. */
export function createWebPlatform(appVersion: string): Platform {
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
          (e) => reject('getLocation:fail ' + e.message),
          { timeout: 10000 },
        );
      });
    },
  };
}
