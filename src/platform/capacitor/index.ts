// The phone shell's adapters, chosen by main.ts when Capacitor reports a native platform.
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { FileOpener } from '@capacitor-community/file-opener';
import { NativeSettings } from 'capacitor-native-settings';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { AppConfig } from '@/config';
import type { Ctx } from '@/core/context';
import { launchRoute } from '@/core/session';
import type { WebOverlays } from '../web/platform';
import { closeOverlay, createBackButton } from './backButton';
import { loadPreferences } from './keyValue';
import { createCapacitorPlatform } from './platform';

/** The shell's Backend client transport, Local store (loaded before the first screen) and phone services. */
export async function createShellAdapters(config: AppConfig, overlays: WebOverlays) {
  const platform = createCapacitorPlatform(config, overlays, {
    platform: Capacitor.getPlatform(),
    http: CapacitorHttp,
    app: App,
    camera: Camera,
    clipboard: Clipboard,
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    geolocation: Geolocation,
    keyboard: Keyboard,
    share: Share,
    filePicker: FilePicker,
    fileOpener: FileOpener,
    settings: NativeSettings,
    tts: TextToSpeech,
    fileSrc: (path) => Capacitor.convertFileSrc(path),
  });
  return { http: platform.outsideHttp, keyValue: await loadPreferences(Preferences), platform };
}

/** The app's life on the phone: background and foreground as onHide/onShow, the back button. */
export function bindShell(ctx: Ctx): void {
  void App.addListener('appStateChange', ({ isActive }) => ctx.nav.setAppVisible(isActive));
  const back = createBackButton({
    nav: ctx.nav,
    ui: ctx.ui,
    launchRoute: () => launchRoute(ctx.store),
    closePopup: () => closeOverlay(ctx.nav),
    exit: () => void App.exitApp(),
  });
  void App.addListener('backButton', back);
}
