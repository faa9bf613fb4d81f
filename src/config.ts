// Build settings. Every value has a default that works against the sandbox backend.
export interface AppConfig {
  apiBase: string;
  buildLabel: string;
  appVersion: string;
  amapWebHost: string;
  amapWebKey: string;
  amapJsKey: string;
  amapSecurityCode: string;
  weimobHost: string;
  bannerImage: string;
  guideImages: [string, string, string];
  shareMiniProgramId: string;
  companionMiniProgramId: string;
  appStoreUrl: string;
  /** recharge screen banner when the city has none */
  rechargeBannerImage: string;
  /** customer-service numbers shown on the refund screen */
  refundServicePhones: string;
  /** hosts an update package may be downloaded from; the backend's own host always may */
  updateHosts: string[];
  markerImages: { shop: string; receiver: string; rider: string };
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

const pick = (v: string | undefined, fallback: string) => (v === undefined || v === '' ? fallback : v);

export function readConfig(env: Env): AppConfig {
  return {
    apiBase: pick(env.VITE_API_BASE, '/api'),
    buildLabel: pick(env.VITE_BUILD_LABEL, '20261223'),
    appVersion: pick(env.VITE_APP_VERSION, '1.0.0'),
    amapWebHost: pick(env.VITE_AMAP_WEB_HOST, '/amap'),
    amapWebKey: pick(env.VITE_AMAP_WEB_KEY, ''),
    amapJsKey: pick(env.VITE_AMAP_JS_KEY, ''),
    amapSecurityCode: pick(env.VITE_AMAP_SECURITY_CODE, ''),
    weimobHost: pick(env.VITE_WEIMOB_HOST, '/weimob'),
    bannerImage: pick(env.VITE_BANNER_IMAGE, ''),
    guideImages: [pick(env.VITE_GUIDE_IMAGE_1, ''), pick(env.VITE_GUIDE_IMAGE_2, ''), pick(env.VITE_GUIDE_IMAGE_3, '')],
    shareMiniProgramId: pick(env.VITE_SHARE_MINIPROGRAM_ID, 'gh_sulu_share'),
    companionMiniProgramId: pick(env.VITE_COMPANION_MINIPROGRAM_ID, 'gh_sulu_companion'),
    appStoreUrl: pick(env.VITE_APP_STORE_URL, ''),
    rechargeBannerImage: pick(env.VITE_RECHARGE_BANNER_IMAGE, ''),
    refundServicePhones: pick(env.VITE_REFUND_SERVICE_PHONES, '400-860-5200/0571-88886666'),
    updateHosts: pick(env.VITE_UPDATE_HOSTS, '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    markerImages: {
      shop: pick(env.VITE_MARKER_SHOP_IMAGE, ''),
      receiver: pick(env.VITE_MARKER_RECEIVER_IMAGE, ''),
      rider: pick(env.VITE_MARKER_RIDER_IMAGE, ''),
    },
  };
}
