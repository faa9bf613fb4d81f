// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { QueueStrategy } from '@capacitor-community/text-to-speech';
import { flush } from '@tests/fakeCtx';
import type { HttpOptions } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { readConfig } from '@/config';
import { GPS_POOR } from '../web/platform';
import { NO_WECHAT_PAY } from '../wechat';
import { createNativeHttp } from './http';
import { createCapacitorPlatform, type ShellPlugins } from './platform';

/** Plugins that record what the adapter asked and answer as told. */
function shell(over: Partial<Record<keyof ShellPlugins, unknown>> = {}) {
  const asked: Record<string, unknown[]> = { photo: [], upload: [], download: [], written: [], shared: [] };
  let progress: ((s: ProgressStatus) => void) | null = null;
  /** the progress events the plugin sends while a transfer runs */
  const during: Array<Partial<ProgressStatus>> = [];
  const transfer = <T>(result: T) => {
    for (const s of during) progress?.({ type: 'upload', url: '', bytes: 0, contentLength: 0, lengthComputable: true, ...s });
    return result;
  };
  const plugins = {
    platform: 'android',
    http: { request: async () => ({ status: 200, data: '{}', headers: {}, url: '' }) },
    app: { getInfo: async () => ({ version: '2.3.0' }), exitApp: async () => undefined },
    camera: {
      getPhoto: async (o: unknown) => (
        asked.photo.push(o),
        { webPath: 'https://localhost/_capacitor_file_/c/p1.jpeg', path: 'file:///c/p1.jpeg', format: 'jpeg', saved: false }
      ),
    },
    clipboard: { read: async () => ({ value: '', type: 'text/plain' }), write: async () => undefined },
    fileTransfer: {
      addListener: async (_e: string, f: (s: ProgressStatus) => void) => ((progress = f), { remove: async () => void (progress = null) }),
      uploadFile: async (o: unknown) => (
        asked.upload.push(o),
        transfer({ bytesSent: 5, responseCode: '200', response: '{"code":200,"data":{"url":"/u/1.jpeg"}}' })
      ),
      downloadFile: async (o: { url: string; path: string }) => (asked.download.push(o), transfer({ path: o.path })),
      removeAllListeners: async () => undefined,
    },
    filesystem: {
      getUri: async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path }),
      writeFile: async (o: { path: string }) => (asked.written.push(o), { uri: 'file:///cache/' + o.path }),
    },
    geolocation: {
      getCurrentPosition: async () => ({ coords: { latitude: 30.2802, longitude: 120.1268 } }),
      checkPermissions: async () => ({ location: 'granted' }),
      requestPermissions: async () => ({ location: 'granted' }),
    },
    keyboard: { hide: async () => undefined },
    share: { share: async (o: unknown) => (asked.shared.push(o), {}), canShare: async () => ({ value: true }) },
    filePicker: { pickVideos: async () => ({ files: [{ name: 'v.mp4', path: 'file:///m/v.mp4', size: 9, mimeType: 'video/mp4' }] }) },
    fileOpener: { open: async () => undefined },
    settings: { open: async () => ({ status: true }) },
    tts: { speak: async () => undefined },
    fileSrc: (p: string) => p.replace('file://', 'https://localhost/_capacitor_file_'),
    ...over,
  } as unknown as ShellPlugins;
  const platform = createCapacitorPlatform(readConfig({}), { pickPlace: async () => null, layer: () => () => undefined, quit: () => undefined }, plugins);
  return { platform, asked, during };
}

const failing = (e: unknown) => async () => {
  throw e;
};

describe('shell position', () => {
  it('hands a GCJ-02 request the converted fix and a WGS-84 one the raw fix', async () => {
    const { platform } = shell();
    const g = await platform.currentPosition('gcj02');
    expect([g.longitude.toFixed(6), g.latitude.toFixed(6)]).toEqual(['120.131568', '30.277914']);
    expect(await platform.currentPosition('wgs84')).toEqual({ latitude: 30.2802, longitude: 120.1268 });
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'getLocation:fail auth deny'],
    ['OS-PLUG-GLOC-0007', 'getLocation:fail auth deny'],
    ['OS-PLUG-GLOC-0010', 'getLocation:fail ' + GPS_POOR],
    ['OS-PLUG-GLOC-0002', 'getLocation:fail ' + GPS_POOR],
  ])('a failure %s rejects as the screens read it', async (code, text) => {
    const { platform } = shell({ geolocation: { getCurrentPosition: failing({ code, message: 'x' }) } });
    await expect(platform.currentPosition('gcj02')).rejects.toBe(text);
  });

  it("without Google Play services the web view's own location answers, converted alike", async () => {
    const { platform } = shell({ geolocation: { getCurrentPosition: failing({ code: 'OS-PLUG-GLOC-0015', message: 'Google Play Services error' }) } });
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 30.2802, longitude: 120.1268 } } as GeolocationPosition) },
    });
    const g = await platform.currentPosition('gcj02');
    expect([g.longitude.toFixed(6), g.latitude.toFixed(6)]).toEqual(['120.131568', '30.277914']);
  });

  it.each([
    ['granted already', 'granted', 'granted', 'granted'],
    ['granted when asked', 'prompt', 'granted', 'granted'],
    ['refused when asked', 'prompt-with-rationale', 'denied', 'denied'],
    ['refused for good before', 'denied', 'denied', 'deniedAlways'],
  ])('the location permission %s answers %s', async (_n, before, after, answer) => {
    const { platform } = shell({
      geolocation: { checkPermissions: async () => ({ location: before }), requestPermissions: async () => ({ location: after }) },
    });
    expect(await platform.requestPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(answer);
  });
});

describe('shell pictures and transfers', () => {
  it('writes a made file to the cache as UTF-8 and offers it on the share sheet', async () => {
    const { platform, asked } = shell();
    await platform.shareFile({ name: '每日账单_20261223.csv', mime: 'text/csv;charset=utf-8', text: '\uFEFF收支\r\n' });
    expect(asked.written).toEqual([{ path: '每日账单_20261223.csv', data: '\uFEFF收支\r\n', directory: 'CACHE', encoding: 'utf8' }]);
    expect(asked.shared).toEqual([{ files: ['file:///cache/每日账单_20261223.csv'], dialogTitle: '每日账单_20261223.csv' }]);
  });

  it('asks the camera for a shrunk picture and uploads the file it put on the phone, reporting the percent', async () => {
    const { platform, asked, during } = shell();
    const file = await platform.pickImage();
    expect(asked.photo[0]).toMatchObject({
      source: 'PROMPT',
      resultType: 'uri',
      quality: 80,
      width: 1920,
      height: 1920,
      correctOrientation: true,
      saveToGallery: false,
    });
    expect(file).toMatchObject({ path: 'https://localhost/_capacitor_file_/c/p1.jpeg', type: 'image/jpeg' });

    const percents: number[] = [];
    during.push(
      { url: 'https://other.example/x', bytes: 9, contentLength: 10 },
      { url: 'https://api.example/api/common/imageUpload', bytes: 1, contentLength: 4 },
      { url: 'https://api.example/api/common/imageUpload', bytes: 4, contentLength: 4 },
    );
    const upload = platform.uploadFile({
      url: 'https://api.example/api/common/imageUpload',
      file,
      name: 'file',
      header: { authorization: 'Bearer t' },
      timeout: 20000,
      onProgress: (p) => percents.push(p),
    });
    expect(await upload).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/u/1.jpeg"}}' });
    expect(asked.upload[0]).toMatchObject({
      path: 'file:///c/p1.jpeg',
      fileKey: 'file',
      headers: { authorization: 'Bearer t' },
      mimeType: 'image/jpeg',
      progress: true,
      readTimeout: 20000,
    });
    expect(percents).toEqual([25, 100]);
  });

  it.each([
    ['User cancelled photos app', 'cancel'],
    ['User denied access to camera', 'camera-denied'],
    ['User denied access to photos', 'storage-denied'],
    ['Unable to process image', 'other'],
  ])('a pick ending "%s" rejects for the reason %s', async (message, reason) => {
    const { platform } = shell({ camera: { getPhoto: failing(new Error(message)) } });
    await expect(platform.pickImage()).rejects.toMatchObject({ reason });
  });

  it('an upload the backend refused hands on its answer; one with no answer rejects', async () => {
    const body = '{"code":415,"msg":"请上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片"}';
    const refused = shell({ fileTransfer: { uploadFile: failing({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 415, body } }) } });
    const video = await refused.platform.pickVideo();
    expect(video).toEqual({ path: 'https://localhost/_capacitor_file_/m/v.mp4', name: 'v.mp4', size: 9, type: 'video/mp4' });
    expect(await refused.platform.uploadFile({ url: '/u', file: video, name: 'file', header: {}, timeout: 1 })).toEqual({ statusCode: 415, data: body });

    const offline = shell({ fileTransfer: { uploadFile: failing({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server' }) } });
    const again = await offline.platform.pickVideo();
    await expect(offline.platform.uploadFile({ url: '/u', file: again, name: 'file', header: {}, timeout: 1 })).rejects.toEqual({
      errMsg: 'uploadFile:fail Failed to connect to server',
    });
  });

  it('downloads a picture into the cache under a name of its kind, and offers it through the share sheet', async () => {
    let shared: unknown;
    const { platform } = shell({ share: { share: async (o: unknown) => ((shared = o), {}) } });
    const file = await platform.downloadFile('https://img.example/a/b.png?x=1');
    expect(file).toEqual({ statusCode: 200, tempFilePath: 'file:///cache/sulu-picture-1.png' });
    expect((await platform.downloadFile('https://img.example/pic')).tempFilePath).toBe('file:///cache/sulu-picture-2.jpg');
    await platform.saveImageToAlbum(file.tempFilePath);
    expect(shared).toMatchObject({ files: ['file:///cache/sulu-picture-1.png'] });
  });

  it('downloads an update package into the cache with its progress, and hands it to the installer', async () => {
    let open: unknown;
    const { platform, asked, during } = shell({ fileOpener: { open: async (o: unknown) => void (open = o) } });
    const percents: number[] = [];
    during.push(
      { type: 'download', url: 'https://api.example/app.apk', bytes: 50, contentLength: 200 },
      { type: 'download', url: 'https://api.example/app.apk', bytes: 0, contentLength: 0, lengthComputable: false },
    );
    expect(await platform.downloadPackage('https://api.example/app.apk', (p) => percents.push(p))).toEqual({
      statusCode: 200,
      tempFilePath: 'file:///cache/sulu-update.apk',
    });
    expect(asked.download[0]).toMatchObject({ url: 'https://api.example/app.apk', path: 'file:///cache/sulu-update.apk', progress: true });
    expect(percents).toEqual([25, 100]);
    await platform.installPackage('file:///cache/sulu-update.apk');
    expect(open).toEqual({ filePath: 'file:///cache/sulu-update.apk', contentType: 'application/vnd.android.package-archive' });

    const missing = shell({
      fileTransfer: { addListener: async () => ({ remove: async () => undefined }), downloadFile: failing({ code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }) },
    });
    expect(await missing.platform.downloadPackage('https://api.example/gone.apk', () => undefined)).toEqual({ statusCode: 404, tempFilePath: '' });
  });
});

describe('shell services', () => {
  it('tells its version from the installed app, or the built one when the app cannot say', async () => {
    expect(await shell().platform.appVersion()).toBe('2.3.0');
    expect(await shell({ app: { getInfo: failing(new Error('not implemented on web')) } }).platform.appVersion()).toBe('1.0.0');
  });

  it("speaks through the phone's engine in Chinese, queued; where that fails, the web view's synthesis", async () => {
    const said: unknown[] = [];
    const web: string[] = [];
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: { speak: (u: SpeechSynthesisUtterance) => web.push(u.text), getVoices: () => [] },
    });
    const hadUtterance = 'SpeechSynthesisUtterance' in globalThis;
    if (!hadUtterance)
      Object.assign(globalThis, {
        SpeechSynthesisUtterance: class {
          lang = '';
          constructor(public text: string) {}
        },
      });
    const { platform } = shell({ tts: { speak: async (o: unknown) => void said.push(o) } });
    platform.speak('订单 SL1 已被骑手接单');
    platform.speak('');
    await flush();
    expect([said, web]).toEqual([[{ text: '订单 SL1 已被骑手接单', lang: 'zh-CN', queueStrategy: QueueStrategy.Add }], []]);
    const noEngine = shell({ tts: { speak: failing(new Error('Not yet initialized or not available on this device.')) } });
    noEngine.platform.speak('订单 SL1 已送达');
    await flush();
    expect(web).toEqual(['订单 SL1 已送达']);
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
    if (!hadUtterance) delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
  });

  it("has no WeChat yet: no share service, no payment provider, a payment refused with the browser's text", async () => {
    const { platform } = shell();
    expect([await platform.shareServices(), await platform.paymentProviders()]).toEqual([[], []]);
    await expect(platform.requestPayment('wxpay', {})).rejects.toEqual({ errMsg: NO_WECHAT_PAY });
  });
});

describe('shell HTTP', () => {
  it.each([
    [
      'GET: the fields as the query',
      { method: 'get', data: { page: 1, skip: null, f: { a: 1 } } },
      { url: 'https://api.example/api/x?page=1&f=%7B%22a%22%3A1%7D', method: 'GET', headers: { version: '1' } },
    ],
    [
      'POST: a JSON body',
      { method: 'post', data: { a: 1 } },
      { url: 'https://api.example/api/x', method: 'POST', data: { a: 1 }, headers: { version: '1', 'content-type': 'application/json' } },
    ],
  ] as const)('%s', async (_n, req, sent) => {
    const seen: HttpOptions[] = [];
    const http = createNativeHttp({ request: async (o) => (seen.push(o), { status: 200, data: '{"code":200,"data":[1]}', headers: {}, url: o.url }) });
    const res = await http.request({ url: 'https://api.example/api/x', header: { version: '1' }, timeout: 15000, ...req });
    expect(res).toEqual({ statusCode: 200, data: { code: 200, data: [1] } });
    expect(seen[0]).toMatchObject({ ...sent, connectTimeout: 15000, readTimeout: 15000, responseType: 'text' });
  });

  it('a body that is no JSON comes as text; no answer rejects, a time-out as such', async () => {
    const text = createNativeHttp({ request: async () => ({ status: 502, data: '<html>502</html>', headers: {}, url: '' }) });
    expect(await text.request({ url: '/x', method: 'get', header: {}, timeout: 1 })).toEqual({ statusCode: 502, data: '<html>502</html>' });
    const slow = createNativeHttp({ request: failing(new Error('The request timed out.')) });
    await expect(slow.request({ url: '/x', method: 'get', header: {}, timeout: 1 })).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });
});
