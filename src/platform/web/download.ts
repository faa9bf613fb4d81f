// File download with progress for the browser: the body is read in chunks against its length.
const DOWNLOAD_TIMEOUT = 120000;

export async function downloadWithProgress(url: string, onProgress: (percent: number) => void): Promise<{ statusCode: number; tempFilePath: string }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), DOWNLOAD_TIMEOUT);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (!res.ok || !res.body) return { statusCode: res.status, tempFilePath: '' };
    const total = Number(res.headers.get('content-length') ?? 0);
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let got = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      got += value.length;
      if (total > 0) onProgress(Math.min(100, Math.floor((got / total) * 100)));
    }
    onProgress(100);
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(new Blob(chunks as BlobPart[])) };
  } catch {
    throw { errMsg: 'downloadFile:fail' };
  } finally {
    clearTimeout(timer);
  }
}
