import type { PickedPlace, Platform, Position, QuitReason, ReverseGeocode } from '../ports';
import { noWeChat } from '../wechat';
import type { AppConfig } from '@/config';
import { createWebHttp } from './http';
import type { SandboxPaySheet } from './sandboxPay';
import { speakText } from './speech';
import { pickImage, pickVideo, requestPermission, uploadFile } from './media';

/** what a phone reports when it cannot get a fix */
export const GPS_POOR = '由于设备当前 GPS 状态差,建议持设备到相对开阔的露天场所再次尝试';

/** The browser's WGS-84 fix; rejects with the text the screens read. */
export function browserFix(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (!navigator.geolocation) return reject('getLocation:fail 当前浏览器不支持定位');
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      // denied is the user's choice; no fix or no answer in time is the poor-signal case
      (e) => reject(e.code === e.PERMISSION_DENIED ? 'getLocation:fail auth deny' : 'getLocation:fail ' + GPS_POOR),
      { timeout: 10000, enableHighAccuracy: true },
    );
  });
}

/** The full-screen overlays the browser platform shows; the app mounts them, an adapter draws no views. */
export interface WebOverlays {
  /** the map picker; null when the user backs out */
  pickPlace(props: {
    at: [number, number];
    reverseGeocode: (at: Position) => Promise<ReverseGeocode | null>;
    jsKey: string;
    securityCode: string;
  }): Promise<PickedPlace | null>;
  sandboxPay: SandboxPaySheet;
  /** an overlay came up that the back button closes first; returns what to call once it has closed */
  layer(dismiss: () => void): () => void;
  /** the page left once the app has quit */
  quit(reason: QuitReason): void;
}

/** The browser form of the phone services. */
export function createWebPlatform(config: AppConfig, overlays: WebOverlays): Platform {
  return {
    ...noWeChat,
    outsideHttp: createWebHttp(),
    platformName: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase()),
    appVersion: () => Promise.resolve(config.appVersion),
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
    hideKeyboard() {
      (document.activeElement as HTMLElement | null)?.blur?.();
    },
    dial(phone) {
      window.location.href = 'tel:' + phone;
    },
    async currentPosition(type) {
      const fix = await browserFix();
      const { fromWgs84 } = await import('../coords');
      return fromWgs84(fix, type);
    },
    // the map service comes with its first use
    inputTips: (req) => import('./mapService').then((m) => m.fetchInputTips(req)),
    pickMapPlace: (at) =>
      overlays.pickPlace({
        at: [at.longitude, at.latitude],
        reverseGeocode: (p) => import('./mapService').then((m) => m.fetchReverseGeocode(config.amapWebHost, config.amapWebKey, p)),
        jsKey: config.amapJsKey,
        securityCode: config.amapSecurityCode,
      }),
    previewImages(urls, index, onLongPress) {
      void import('./imagePreview').then(({ previewImages }) => previewImages(urls, index, onLongPress, overlays.layer));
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
    // only the sandbox backend's own payments have a sheet here
    async sandboxPayment(orderInfo) {
      const { openSandboxPay } = await import('./sandboxPay');
      return openSandboxPay(orderInfo, config.apiBase, overlays.sandboxPay);
    },
    async shareFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mime }));
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      document.body.appendChild(a);
      a.click();
      a.remove();
      // the download has its own copy once the click is handled
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
    async downloadPackage(url, onProgress) {
      const { downloadWithProgress } = await import('./download');
      return downloadWithProgress(url, onProgress);
    },
    async installPackage(path) {
      // a browser has no installer: the package goes to the downloads, where the phone opens it
      const a = document.createElement('a');
      a.href = path;
      a.download = 'sulu-update.apk';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // the app quits next: give the browser time to take the file first
      await new Promise((resolve) => setTimeout(resolve, 1500));
    },
    async openAppStore(url) {
      if (!url) throw new Error('openAppStore:fail no app-store page');
      window.location.assign(url);
    },
    speak: speakText,
    async shareText({ title, text }) {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (e) {
        // closing the sheet is the user's answer; a refused call means no sheet here
        return (e as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'unavailable';
      }
    },
    pickImage,
    pickVideo,
    uploadFile,
    requestPermission,
    openAppSettings() {
      // a page cannot open the phone's settings; the browser's own site settings hold the switches
    },
    quitApp(reason: QuitReason) {
      // a page the user opened cannot close itself: it says what happened instead
      overlays.quit(reason);
    },
  };
}
