// The phone services inside the Capacitor shell, one kept plugin each.
import type { AppPlugin } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SharePlugin } from '@capacitor/share';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { AppConfig } from '@/config';
import { fromWgs84 } from '../coords';
import { PHOTO } from '../photo';
import type { PermissionAnswer, PickedFile, PickError, PickFailure, Platform, Position, TransportError } from '../ports';
import { fetchInputTips, fetchReverseGeocode } from '../web/mapService';
import { browserFix, GPS_POOR, type WebOverlays } from '../web/platform';
import { speakText } from '../web/speech';
import { noWeChat } from '../wechat';
import { createNativeHttp, jsonFetch, type NativeHttp } from './http';

export interface ShellPlugins {
  /** "android" or "ios" */
  platform: string;
  http: NativeHttp;
  app: Pick<AppPlugin, 'getInfo' | 'exitApp'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  clipboard: ClipboardPlugin;
  fileTransfer: FileTransferPlugin;
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'writeFile'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
  keyboard: Pick<KeyboardPlugin, 'hide'>;
  share: SharePlugin;
  filePicker: Pick<FilePickerPlugin, 'pickVideos'>;
  fileOpener: FileOpenerPlugin;
  settings: Pick<NativeSettingsPlugin, 'open'>;
  tts: Pick<TextToSpeechPlugin, 'speak'>;
  /** the web view's address of a file on the phone */
  fileSrc(path: string): string;
}

const errCode = (e: unknown) => String((e as { code?: unknown })?.code ?? '');
const errText = (e: unknown) => String((e as { message?: unknown })?.message ?? e);

// refused, restricted or switched off: the user's settings hold the answer
const LOCATION_REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const NO_PLAY_SERVICES = new Set(['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015']);

function pickFailure(e: unknown, kind: 'chooseImage' | 'chooseVideo'): PickError {
  const text = errText(e);
  const reason: PickFailure = /cancel/i.test(text)
    ? 'cancel'
    : /denied access to camera/i.test(text)
      ? 'camera-denied'
      : /denied access to photos|permission/i.test(text)
        ? 'storage-denied'
        : 'other';
  return { errMsg: `${kind}:fail ${reason === 'cancel' ? 'cancel' : text}`, reason };
}

/** What an HTTP refusal of a transfer carries: the plugin puts it on the error or on its data. */
function httpRefusal(e: unknown): { status: number; body: string } | null {
  const o = e as { httpStatus?: unknown; body?: unknown; data?: { httpStatus?: unknown; body?: unknown } } | null;
  const status = Number(o?.httpStatus ?? o?.data?.httpStatus);
  if (!Number.isFinite(status) || status <= 0) return null;
  return { status, body: String(o?.body ?? o?.data?.body ?? '') };
}

/** Runs a transfer while passing the plugin's progress events for that address on as percents. */
async function withProgress<T>(ft: FileTransferPlugin, url: string, onProgress: ((p: number) => void) | undefined, run: () => Promise<T>): Promise<T> {
  if (!onProgress) return run();
  const listener = await ft.addListener('progress', (s: ProgressStatus) => {
    if (s.url === url && s.lengthComputable && s.contentLength > 0) onProgress(Math.min(100, Math.floor((s.bytes / s.contentLength) * 100)));
  });
  try {
    return await run();
  } finally {
    await listener.remove();
  }
}

export function createCapacitorPlatform(config: AppConfig, overlays: Pick<WebOverlays, 'pickPlace' | 'layer' | 'quit'>, p: ShellPlugins): Platform {
  const http = createNativeHttp(p.http);
  const mapFetch = jsonFetch(http);
  // picked files by the address handed to the app: where the plugin put them on the phone
  const picked = new Map<string, string>();
  let saved = 0;

  const cachePath = async (name: string) => (await p.filesystem.getUri({ directory: Directory.Cache, path: name })).uri;

  async function download(url: string, name: string, onProgress?: (percent: number) => void) {
    const path = await cachePath(name);
    try {
      await withProgress(p.fileTransfer, url, onProgress, () => p.fileTransfer.downloadFile({ url, path, progress: !!onProgress }));
    } catch (e) {
      const refused = httpRefusal(e);
      if (refused) return { statusCode: refused.status, tempFilePath: '' };
      throw { errMsg: 'downloadFile:fail ' + errText(e) } satisfies TransportError;
    }
    onProgress?.(100);
    return { statusCode: 200, tempFilePath: path };
  }

  return {
    ...noWeChat,
    outsideHttp: http,
    platformName: () => p.platform.toLowerCase(),
    appVersion: () =>
      p.app.getInfo().then(
        (i) => i.version,
        () => config.appVersion,
      ),
    async clipboardRead() {
      try {
        const { value, type } = await p.clipboard.read();
        return !type || type.startsWith('text') ? value : '';
      } catch {
        // nothing on the clipboard, or not text
        return '';
      }
    },
    async clipboardWrite(text) {
      await p.clipboard.write({ string: text });
    },
    hideKeyboard() {
      (document.activeElement as HTMLElement | null)?.blur?.();
      p.keyboard.hide().catch(() => undefined);
    },
    dial(phone) {
      // the shell hands tel: addresses to the phone's dialler
      window.location.href = 'tel:' + phone;
    },
    async currentPosition(type) {
      let fix: Position;
      try {
        const { coords } = await p.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 });
        fix = { latitude: coords.latitude, longitude: coords.longitude };
      } catch (e) {
        // many Android phones sold in China have no Google Play services, which the plugin's
        // Android side relies on: the web view's own location service answers instead
        if (NO_PLAY_SERVICES.has(errCode(e))) fix = await browserFix();
        // the web view's own geolocation reports a refusal as code 1
        else throw LOCATION_REFUSED.has(errCode(e)) || errCode(e) === '1' ? 'getLocation:fail auth deny' : 'getLocation:fail ' + GPS_POOR;
      }
      return fromWgs84(fix, type);
    },
    inputTips: (req) => fetchInputTips(req, mapFetch),
    pickMapPlace: (at) =>
      overlays.pickPlace({
        at: [at.longitude, at.latitude],
        reverseGeocode: (pt) => fetchReverseGeocode(config.amapWebHost, config.amapWebKey, pt, mapFetch),
        jsKey: config.amapJsKey,
        securityCode: config.amapSecurityCode,
      }),
    previewImages(urls, index, onLongPress) {
      void import('../web/imagePreview').then(({ previewImages }) => previewImages(urls, index, onLongPress, overlays.layer));
    },
    // the picture keeps its kind in its name, so the share sheet offers it as a picture
    downloadFile: (url) => download(url, `sulu-picture-${++saved}${/\.(jpe?g|png|gif|webp|heic)$/i.exec(url.split(/[?#]/)[0])?.[0] ?? '.jpg'}`),
    async saveImageToAlbum(path) {
      // the system share sheet, where the phone offers to keep the picture in its album
      await p.share.share({ files: [path], dialogTitle: '保存图片' });
    },
    // a made file is written to the cache and offered on the system share sheet
    async shareFile(file) {
      const { uri } = await p.filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      await p.share.share({ files: [uri], dialogTitle: file.name });
    },
    downloadPackage: (url, onProgress) => download(url, 'sulu-update.apk', onProgress),
    async installPackage(path) {
      await p.fileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive' });
    },
    async openAppStore(url) {
      if (!url) throw new Error('openAppStore:fail no app-store page');
      // an address outside the app leaves the web view for the store or the browser
      window.location.assign(url);
    },
    // Android's web view has no speech synthesis: the phone's own engine speaks, in Chinese, one
    // text after another so that two notices at once are both heard. Where it fails (no Chinese
    // voice installed) the web view's synthesis is tried, which iOS has.
    speak(text) {
      if (!text) return;
      p.tts.speak({ text, lang: 'zh-CN', queueStrategy: QueueStrategy.Add }).catch(() => speakText(text));
    },
    async shareText({ title, text }) {
      try {
        if (!(await p.share.canShare()).value) return 'unavailable';
        await p.share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch {
        // the plugin rejects when the sheet is closed without a choice
        return 'cancelled';
      }
    },
    async pickImage() {
      let photo;
      try {
        photo = await p.camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: Math.round(PHOTO.quality * 100),
          width: PHOTO.maxSide,
          height: PHOTO.maxSide,
          correctOrientation: true,
          saveToGallery: false,
          promptLabelHeader: '上传图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
      } catch (e) {
        throw pickFailure(e, 'chooseImage');
      }
      const shown = photo.webPath ?? '';
      if (!shown) throw pickFailure(new Error('no picture'), 'chooseImage');
      if (photo.path) picked.set(shown, photo.path);
      return { path: shown, name: `picture.${photo.format || 'jpeg'}`, size: 0, type: `image/${photo.format || 'jpeg'}` };
    },
    async pickVideo(): Promise<PickedFile> {
      let file;
      try {
        file = (await p.filePicker.pickVideos({ limit: 1 })).files[0];
      } catch (e) {
        throw pickFailure(e, 'chooseVideo');
      }
      if (!file?.path) throw pickFailure(new Error('cancel'), 'chooseVideo');
      const shown = p.fileSrc(file.path);
      picked.set(shown, file.path);
      return { path: shown, name: file.name, size: file.size, type: file.mimeType };
    },
    async uploadFile(req) {
      const path = picked.get(req.file.path);
      // a pick without a phone path (the plugins' web forms) goes as the picture's bytes
      const blob = path
        ? undefined
        : await fetch(req.file.path).then(
            (r) => r.blob(),
            () => undefined,
          );
      if (!path && !blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies TransportError;
      try {
        const res = await withProgress(p.fileTransfer, req.url, req.onProgress, () =>
          p.fileTransfer.uploadFile({
            url: req.url,
            path: path ?? req.file.name,
            blob,
            fileKey: req.name,
            mimeType: req.file.type,
            headers: req.header,
            chunkedMode: false,
            progress: !!req.onProgress,
            connectTimeout: req.timeout,
            readTimeout: req.timeout,
          }),
        );
        return { statusCode: Number(res.responseCode) || 200, data: res.response ?? '' };
      } catch (e) {
        // a refusal with its answer goes to the screen, which shows the backend's reason
        const refused = httpRefusal(e);
        if (refused) return { statusCode: refused.status, data: refused.body };
        throw { errMsg: /time/i.test(errText(e)) ? 'uploadFile:fail timeout' : 'uploadFile:fail ' + errText(e) } satisfies TransportError;
      } finally {
        picked.delete(req.file.path);
      }
    },
    async requestPermission(name): Promise<PermissionAnswer> {
      // the camera, album and installer plugins ask for their own permissions when used
      if (!name.endsWith('ACCESS_FINE_LOCATION')) return 'granted';
      try {
        const before = (await p.geolocation.checkPermissions()).location;
        if (before === 'granted') return 'granted';
        const after = (await p.geolocation.requestPermissions({ permissions: ['location'] })).location;
        if (after === 'granted') return 'granted';
        // Android asks no more once a refusal was confirmed: only the settings can change it
        return before === 'denied' ? 'deniedAlways' : 'denied';
      } catch {
        // location switched off for the whole phone
        return 'denied';
      }
    },
    openAppSettings() {
      p.settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => undefined);
    },
    quitApp(reason) {
      // only Android lets an app end itself; elsewhere the page says what happened, as in a browser
      p.app.exitApp().catch(() => overlays.quit(reason));
    },
  };
}
