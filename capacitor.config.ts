import type { CapacitorConfig } from '@capacitor/cli';

// The shell loads the built app from dist/; the backend must then be an absolute address
// (VITE_API_BASE=https://..., set when building for the phone), and its host is the one the
// web view may navigate to. Requests go through CapacitorHttp, so no CORS is involved.
const backendHost = (() => {
  try {
    return new URL(process.env.VITE_API_BASE ?? '').hostname;
  } catch {
    return '';
  }
})();

const config: CapacitorConfig = {
  appId: 'com.sulu.merchant',
  appName: '酥鹿商家端',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(backendHost ? { allowNavigation: [backendHost] } : {}),
  },
  android: {
    // the backend and the map service are reached through CapacitorHttp, never as mixed content
    allowMixedContent: false,
  },
  plugins: {
    // the adapters call CapacitorHttp themselves; fetch and XHR stay the web view's own
    CapacitorHttp: { enabled: false },
  },
};

export default config;
