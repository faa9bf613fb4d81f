// What the update popup and the version screen share: the platform test, the two version
// comparisons, and the check that an update package comes from a host the app trusts.
import type { Ctx } from '@/core/context';

export const UPDATE_TEXT = {
  update: '立即更新',
  updating: '正在更新...',
  downloadFailed: '下载失败，请重试',
  installFailed: '安装失败，请重试',
  untrusted: '更新包地址不可信，已取消下载',
  jumping: '跳转中',
  noStore: '当前环境无法打开应用商店',
} as const;

export const isAndroid = (ctx: Ctx) => ctx.platform.platformName().toLowerCase().includes('android');

/** `getNewVersion`'s request: terminal 1 on Android, 2 otherwise. */
export const versionQuery = (ctx: Ctx) => ({ type: 1, terminal: isAndroid(ctx) ? 1 : 2 });

/** The popup's rule: the latest version text sorts after the installed one, character by character. */
export const newerByText = (latest: string, installed: string) => latest > installed;

/** The version screen's rule: the digits of each version read as one number. */
export const versionNumber = (v: string) => Number(String(v ?? '').replace(/\./g, '')) || 0;
export const newerByNumber = (latest: string, installed: string) => versionNumber(latest) > versionNumber(installed);

/**
 * An update package is code the phone will install: it is fetched only over https from a
 * configured host, or from the backend's own host.
 */
export function trustedPackageUrl(ctx: Ctx, url: string): string | null {
  if (!url) return null;
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  try {
    const backend = new URL(ctx.config.apiBase, base);
    const u = new URL(url, backend);
    if (u.origin === backend.origin) return u.href;
    if (u.protocol === 'https:' && ctx.config.updateHosts.includes(u.hostname.toLowerCase())) return u.href;
  } catch {
    // not an address
  }
  return null;
}
