// Pictures and videos in the browser: a file input stands in for the phone's album and camera,
// and the upload is a multipart request of its own, pictures shrunk first.
import type { PickedFile, PickError, UploadRequest, UploadResponse, TransportError, PermissionAnswer } from '../ports';
import { PHOTO } from '../photo';

// picked files by the object address handed to the app, until they are uploaded or dropped
const files = new Map<string, File>();

function pickFile(accept: string, kind: 'chooseImage' | 'chooseVideo'): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (!file) {
        const err: PickError = { errMsg: kind + ':fail cancel', reason: 'cancel' };
        return reject(err);
      }
      const path = URL.createObjectURL(file);
      files.set(path, file);
      resolve({ path, name: file.name, size: file.size, type: file.type });
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    // a browser without the cancel event leaves a cancelled pick pending, which holds nothing up
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export const pickImage = () => pickFile('image/*', 'chooseImage');
export const pickVideo = () => pickFile('video/*', 'chooseVideo');

/** A picture shrunk as the shell's camera does; a type the canvas cannot redraw, or a failure, keeps the original. */
async function shrink(file: File): Promise<Blob> {
  // GIF keeps its frames, HEIC cannot be drawn in most browsers
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file;
  const { default: Compressor } = await import('compressorjs');
  return new Promise((resolve) => {
    new Compressor(file, {
      maxWidth: PHOTO.maxSide,
      maxHeight: PHOTO.maxSide,
      quality: PHOTO.quality,
      success: resolve,
      error: () => resolve(file),
    });
  });
}

export async function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  const file = files.get(req.file.path);
  if (!file) {
    const gone: TransportError = { errMsg: 'uploadFile:fail file not found' };
    throw gone;
  }
  try {
    const body = new FormData();
    body.append(req.name, await shrink(file), file.name || 'file');
    // XMLHttpRequest, not fetch: only it tells how much of the body has gone
    return await new Promise<UploadResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const fail = (why: string) => reject({ errMsg: 'uploadFile:fail ' + why } satisfies TransportError);
      xhr.open('POST', req.url);
      for (const [k, v] of Object.entries(req.header)) xhr.setRequestHeader(k, v);
      xhr.timeout = req.timeout;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) req.onProgress?.(Math.min(100, Math.floor((e.loaded / e.total) * 100)));
      };
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
      xhr.ontimeout = () => fail('timeout');
      xhr.onerror = () => fail('network error');
      xhr.onabort = () => fail('abort');
      xhr.send(body);
    });
  } finally {
    files.delete(req.file.path);
    URL.revokeObjectURL(req.file.path);
  }
}

/** A browser asks for the location itself when it is read; only a standing refusal is known beforehand. */
export async function requestPermission(name: string): Promise<PermissionAnswer> {
  if (!name.endsWith('ACCESS_FINE_LOCATION') || !navigator.permissions?.query) return 'granted';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'denied' ? 'deniedAlways' : 'granted';
  } catch {
    return 'granted';
  }
}
