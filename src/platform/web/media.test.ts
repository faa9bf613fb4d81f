// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHOTO } from '../photo';

const compressed: Array<{ file: File; opts: Record<string, unknown> }> = [];
vi.mock('compressorjs', () => ({
  default: class {
    constructor(file: File, opts: { success(b: Blob): void; error(e: Error): void } & Record<string, unknown>) {
      compressed.push({ file, opts });
      if (file.name.startsWith('broken')) opts.error(new Error('cannot draw'));
      else opts.success(new File(['small'], file.name, { type: 'image/jpeg' }));
    }
  },
}));

/** What the page's XMLHttpRequest was given, and how the test lets it answer. */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  body: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    [this.method, this.url] = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    this.body = body;
  }
  answer(status: number, text: string) {
    [this.status, this.responseText] = [status, text];
    this.onload?.();
  }
}

let media: typeof import('./media');

/** Picks `file` through the page's file input. */
async function picked(file: File) {
  const pick = media.pickImage();
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  return pick;
}

/** Waits until the upload has handed its body to the request. */
const sent = () => vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy());

beforeEach(async () => {
  compressed.length = 0;
  FakeXhr.last = undefined as unknown as FakeXhr;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  media = await import('./media');
});
afterEach(() => vi.unstubAllGlobals());

describe('browser upload', () => {
  it('shrinks a picture as the shell camera does and reports the percent sent', async () => {
    const file = await picked(new File(['x'.repeat(5000)], 'licence.png', { type: 'image/png' }));
    const percents: number[] = [];
    const req = {
      url: '/api/common/imageUpload',
      file,
      name: 'file',
      header: { authorization: 'Bearer t' },
      timeout: 20000,
      onProgress: (p: number) => percents.push(p),
    };
    const done = media.uploadFile(req);
    await sent();
    const xhr = FakeXhr.last;
    expect(compressed[0].opts).toMatchObject({ maxWidth: PHOTO.maxSide, maxHeight: PHOTO.maxSide, quality: PHOTO.quality });
    expect([xhr.method, xhr.url, xhr.headers, xhr.timeout]).toEqual(['POST', '/api/common/imageUpload', { authorization: 'Bearer t' }, 20000]);
    const part = xhr.body!.get('file') as File;
    expect([part.name, part.type, part.size]).toEqual(['licence.png', 'image/jpeg', 5]);
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 1, total: 0 });
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 });
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 3, total: 3 });
    xhr.answer(415, '{"code":415,"msg":"请上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片"}');
    expect(await done).toEqual({ statusCode: 415, data: '{"code":415,"msg":"请上传 JPG、PNG、GIF、WEBP 或 HEIC 格式的图片"}' });
    expect(percents).toEqual([33, 100]);
  });

  it.each([
    ['a video', 'clip.mp4', 'video/mp4'],
    ['a GIF, which keeps its frames', 'moving.gif', 'image/gif'],
    ['a picture the canvas cannot draw', 'broken.jpg', 'image/jpeg'],
  ])('%s goes as it was picked', async (_n, name, type) => {
    const file = await picked(new File(['original'], name, { type }));
    const done = media.uploadFile({ url: '/u', file, name: 'file', header: {}, timeout: 1000 });
    await sent();
    expect((FakeXhr.last.body!.get('file') as File).size).toBe(8);
    FakeXhr.last.answer(200, '{}');
    await done;
  });

  it('a transfer without an answer rejects with its reason; the picked file is then gone', async () => {
    const file = await picked(new File(['x'], 'a.mp4', { type: 'video/mp4' }));
    const done = media.uploadFile({ url: '/u', file, name: 'file', header: {}, timeout: 1000 });
    await sent();
    FakeXhr.last.ontimeout!();
    await expect(done).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' });
    await expect(media.uploadFile({ url: '/u', file, name: 'file', header: {}, timeout: 1000 })).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' });
  });
});
