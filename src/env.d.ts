/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_BUILD_LABEL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_AMAP_WEB_HOST?: string;
  readonly VITE_AMAP_WEB_KEY?: string;
  readonly VITE_AMAP_JS_KEY?: string;
  readonly VITE_AMAP_SECURITY_CODE?: string;
  readonly VITE_WEIMOB_HOST?: string;
  readonly VITE_BANNER_IMAGE?: string;
  readonly VITE_GUIDE_IMAGE_1?: string;
  readonly VITE_GUIDE_IMAGE_2?: string;
  readonly VITE_GUIDE_IMAGE_3?: string;
  readonly VITE_SHARE_MINIPROGRAM_ID?: string;
  readonly VITE_COMPANION_MINIPROGRAM_ID?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_RECHARGE_BANNER_IMAGE?: string;
  readonly VITE_REFUND_SERVICE_PHONES?: string;
  readonly VITE_UPDATE_HOSTS?: string;
  readonly VITE_MARKER_SHOP_IMAGE?: string;
  readonly VITE_MARKER_RECEIVER_IMAGE?: string;
  readonly VITE_MARKER_RIDER_IMAGE?: string;
}
