// Security headers of everything the sandbox serves. The content policy allows what the built
// app loads: its own files, pictures as data: and blob: addresses, the outside addresses its
// build settings name, and the map provider once a map display key is set. Scripts come from
// the app's own files only; styles may be inline, as the splash screen's and the widgets' are.

/** The build settings (VITE_*) the served app was built with. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/**
 * Where the map provider's library, tiles and services live. Without a scheme a source takes the
 * page's: https only on an https page, while the sandbox's plain http page may get tiles either way.
 */
export const MAP_SOURCES = ['*.amap.com', '*.autonavi.com'];
/** the map library runs the modules it keeps in the browser's storage as code */
const MAP_SCRIPTS = ["'unsafe-eval'"];

const PICTURE_SETTINGS = [
  'VITE_BANNER_IMAGE',
  'VITE_GUIDE_IMAGE_1',
  'VITE_GUIDE_IMAGE_2',
  'VITE_GUIDE_IMAGE_3',
  'VITE_RECHARGE_BANNER_IMAGE',
  'VITE_MARKER_SHOP_IMAGE',
  'VITE_MARKER_RECEIVER_IMAGE',
  'VITE_MARKER_RIDER_IMAGE',
];
const SERVICE_SETTINGS = ['VITE_API_BASE', 'VITE_AMAP_WEB_HOST', 'VITE_WEIMOB_HOST'];

/** The origin of an absolute http(s) address; nothing for paths of the app's own host. */
function originOf(v: string | undefined): string[] {
  if (!v || !/^https?:\/\//i.test(v)) return [];
  try {
    return [new URL(v).origin];
  } catch {
    return [];
  }
}

const unique = (list: string[]) => [...new Set(list)];

export function contentSecurityPolicy(env: BuildSettings = {}): string {
  const map = (env.VITE_AMAP_JS_KEY ?? '') !== '' ? MAP_SOURCES : [];
  const pictures = PICTURE_SETTINGS.flatMap((k) => originOf(env[k]));
  const services = SERVICE_SETTINGS.flatMap((k) => originOf(env[k]));
  // an update package comes over https from the hosts named
  const downloads = (env.VITE_UPDATE_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9.-]+(:\d+)?$/.test(h))
    .map((h) => 'https://' + h);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...map, ...(map.length ? MAP_SCRIPTS : [])]],
    ['style-src', ["'self'", "'unsafe-inline'", ...map]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pictures, ...services, ...map]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['connect-src', ["'self'", ...services, ...downloads, ...map]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** The headers every answer carries. */
export function securityHeaders(env: BuildSettings = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(env),
    'x-content-type-options': 'nosniff',
    // the origin only, so that the map provider can still tell which site uses its key
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}
