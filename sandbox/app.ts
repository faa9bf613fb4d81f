import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { join, resolve, extname, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDb, type DB } from './db';
import { DAY_MS, SESSION_DAYS, sessionUser } from './domain/sessions';
import { securityHeaders, type BuildSettings } from './headers';

/** A failure the app shows: the envelope gets this code and message. */
export class ApiError extends Error {
  constructor(
    public readonly msg: string,
    public readonly code = 500,
  ) {
    super(msg);
  }
}

export interface Caller {
  userId: number;
  kind: 'shop_user' | 'sys_user';
  shopId: number | null;
  token: string;
}

export interface Call {
  query: Record<string, string>;
  body: Record<string, unknown>;
  params: Record<string, string>;
  /** the signed-in account; routes marked public get null */
  caller: Caller;
  headers: Record<string, string | string[] | undefined>;
  /** the caller's network address, for throttling */
  ip: string;
}

export type Handler = (call: Call) => unknown;

export interface SandboxOptions {
  /** SQLite file, or ":memory:" */
  dbFile: string;
  /** built app to serve at "/" */
  staticDir?: string;
  /** how fast orders move on their own: 1 is the demo pace, 0 stops them */
  speed?: number;
  /** the sandbox clock; tests may move it */
  now?: () => Date;
  log?: boolean;
  /**
   * "demo" (trying the app on this machine) and "test" (the browser journeys) open the test hooks
   * under /__sandbox to callers on this machine; "serve" keeps them closed (the default).
   */
  mode?: 'demo' | 'test' | 'serve';
  /** the address the server listens on; hooks stay closed when it reaches beyond this machine */
  host?: string;
  /** how long a sign-in lasts, in days */
  sessionDays?: number;
  /** the build settings of the served app, for its content policy */
  appEnv?: BuildSettings;
}

export interface Sandbox {
  db: DB;
  app: FastifyInstance;
  options: Required<Pick<SandboxOptions, 'speed'>> & SandboxOptions;
  now(): Date;
  /** whether the test hooks under /__sandbox answer */
  hooks: boolean;
  /** an endpoint under /api answering the envelope */
  route(method: 'GET' | 'POST', path: string, handler: Handler, opts?: { public?: boolean }): void;
  /** a plain route outside /api (stand-ins of outside services, test hooks) */
  raw(method: 'GET' | 'POST', path: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown): void;
  /** run fn every ms milliseconds until the sandbox closes */
  every(ms: number, fn: () => void): void;
  /** the signed-in merchant's shop id, or a refusal */
  shopOf(caller: Caller): number;
  /** the account whose bearer token a request carries, for hooks and routes outside the envelope */
  callerOf(req: FastifyRequest): Caller | null;
}

export interface RouteModule {
  schema?: string;
  seed?(sb: Sandbox): void;
  default(sb: Sandbox): void;
}

/** An address of this machine only. */
export const isLoopback = (address: string | undefined): boolean =>
  !!address && (/^127\.\d+\.\d+\.\d+$/.test(address) || /^::ffff:127\.\d+\.\d+\.\d+$/i.test(address) || address === '::1' || address === 'localhost');

/** The largest JSON or form body an endpoint takes. */
export const BODY_LIMIT = 256 * 1024;

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data: data === undefined ? null : data });

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const db = openDb(options.dbFile);
  // a request body is an order record or a form; uploads set their own limit
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  const timers: NodeJS.Timeout[] = [];
  const now = options.now ?? (() => new Date());
  const sessionMs = (options.sessionDays ?? SESSION_DAYS) * DAY_MS;
  const hooks = (options.mode === 'demo' || options.mode === 'test') && isLoopback(options.host ?? '127.0.0.1');

  const authenticate = (req: FastifyRequest): Caller | null => {
    const h = String(req.headers.authorization ?? '');
    const token = h.startsWith('Bearer ') ? h.slice(7).trim() : '';
    if (!token) return null;
    const row = sessionUser(db, token, now().getTime(), sessionMs);
    return row ? { userId: row.id, kind: row.kind, shopId: row.shop_id, token } : null;
  };

  const headers = securityHeaders(options.appEnv);
  app.addHook('onSend', async (_req, reply) => {
    for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) reply.header(name, value);
  });
  // test hooks answer only in demo and test mode, and only to this machine
  app.addHook('onRequest', async (req, reply) => {
    // the route matched, not the address typed: an encoded path finds the same route
    if (!String(req.routeOptions.url ?? '').startsWith('/__sandbox/')) return;
    if (!hooks || !isLoopback(req.socket.remoteAddress)) return reply.code(404).send('not found');
  });

  // bodies that cannot be read are refused in the envelope, as every other refusal is
  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (options.log !== false && status >= 500) console.error(err);
    const msg = status === 413 ? '提交的内容过长' : status >= 400 && status < 500 ? '请求格式不正确' : '服务器开小差了，请稍后再试';
    return reply.code(status).send({ code: status, msg, data: null });
  });

  const sb: Sandbox = {
    db,
    app,
    options: { speed: 1, ...options },
    now,
    hooks,
    route(method, path, handler, opts = {}) {
      app.route({
        method,
        url: '/api' + path,
        handler: async (req, reply) => {
          const caller = authenticate(req);
          if (!caller && !opts.public) {
            reply.code(401);
            return { code: 401, msg: '登录状态已过期，请重新登录', data: null };
          }
          try {
            const data = await handler({
              query: (req.query ?? {}) as Record<string, string>,
              body: (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>,
              params: (req.params ?? {}) as Record<string, string>,
              caller: caller as Caller,
              headers: req.headers,
              ip: req.ip,
            });
            return ok(data);
          } catch (e) {
            if (e instanceof ApiError) return { code: e.code, msg: e.msg, data: null };
            if (options.log !== false) console.error(e);
            return { code: 500, msg: '服务器开小差了，请稍后再试', data: null };
          }
        },
      });
    },
    raw(method, path, handler) {
      app.route({ method, url: path, handler: async (req, reply) => handler(req, reply) });
    },
    every(ms, fn) {
      timers.push(setInterval(fn, ms));
    },
    shopOf(caller) {
      if (caller.kind !== 'shop_user' || !caller.shopId) throw new ApiError('请先完善店铺资料');
      return caller.shopId;
    },
    callerOf: authenticate,
  };

  const dir = fileURLToPath(new URL('./routes/', import.meta.url));
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const modules: RouteModule[] = [];
  for (const f of files) modules.push((await import(pathToFileURL(join(dir, f)).href)) as RouteModule);
  for (const m of modules) if (m.schema) db.exec(m.schema);

  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n === 0) {
    const { seedCore } = await import('./seed');
    db.transaction(() => {
      seedCore(sb);
      for (const m of modules) m.seed?.(sb);
    })();
  }
  for (const m of modules) m.default(sb);
  // tests start the browser's clock from the sandbox's, so both see the same China time
  sb.raw('GET', '/__sandbox/clock', () => ({ now: now().getTime() }));

  app.setNotFoundHandler((req, reply) => {
    if (String(req.url).startsWith('/api/')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
    return reply.code(404).send('not found');
  });
  if (options.staticDir) serveStatic(app, resolve(options.staticDir));
  app.addHook('onClose', async () => {
    timers.forEach(clearInterval);
    db.close();
  });
  return sb;
}

function serveStatic(app: FastifyInstance, root: string) {
  app.get('/*', async (req, reply) => {
    if (String(req.url).startsWith('/api/')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
    const urlPath = decodeURIComponent(String(req.url).split('?')[0]);
    const target = resolve(root, '.' + (urlPath === '/' ? '/index.html' : urlPath));
    // nothing outside the built app is served
    if (target !== root && !target.startsWith(root + sep)) return reply.code(404).send('not found');
    if (!existsSync(target) || !statSync(target).isFile()) return reply.code(404).send('not found');
    const type = MIME[extname(target)] ?? 'application/octet-stream';
    reply.header('content-type', type);
    if (urlPath.includes('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
    // the app's icons: Chromium asks for an icon it may not keep again at every history entry the
    // app adds, one download and decode per screen opened
    else if (/^\/[^/]+\.(svg|ico|png)$/.test(urlPath)) reply.header('cache-control', 'public, max-age=86400');
    return reply.send(readFileSync(target));
  });
}
