// Pictures and videos in the browser: a file input stands in for the phone's album and camera,
// and the upload is a multipart request of its own.
import type { PickedFile, PickError, UploadRequest, UploadResponse, TransportError, PermissionAnswer } from '../ports';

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

export async function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  const file = files.get(req.file.path);
  if (!file) {
    const gone: TransportError = { errMsg: 'uploadFile:fail file not found' };
    throw gone;
  }
  const body = new FormData();
  body.append(req.name, file, file.name || 'file');
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeout);
  try {
    const res = await fetch(req.url, { method: 'POST', headers: { ...req.header }, body, signal: ctrl.signal });
    return { statusCode: res.status, data: await res.text() };
  } catch (e) {
    const err: TransportError = { errMsg: ctrl.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail ' + String((e as Error)?.message ?? e) };
    throw err;
  } finally {
    clearTimeout(timer);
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
