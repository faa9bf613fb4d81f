// App releases: the latest version of each terminal and the Android package download.
// Releases are seeded at the app's own version, so nothing is offered until one is published
// (POST /__sandbox/releases, for demos and tests).
import { ApiError, type Sandbox } from '../app';
import { dateTime } from '../domain/clock';
import { text } from '../domain/values';

export const schema = `
CREATE TABLE IF NOT EXISTS app_releases (
  id INTEGER PRIMARY KEY,
  -- 1 Android, 2 iOS
  terminal INTEGER NOT NULL CHECK (terminal IN (1, 2)),
  version_sn TEXT NOT NULL,
  is_force INTEGER NOT NULL DEFAULT 0,
  profile TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL
);`;

const NOTES = '<p>1. 优化发单流程，发单更顺畅。</p><p>2. 修复已知问题，提升稳定性。</p>';
const VERSION = /^\d+(\.\d+){0,3}$/;
/** a stand-in package: what matters here is its size and the download's progress */
const PACKAGE_BYTES = 512 * 1024;

export function seed(sb: Sandbox) {
  const ins = sb.db.prepare('INSERT INTO app_releases (terminal, version_sn, is_force, profile, content, published_at) VALUES (?, ?, 0, ?, ?, ?)');
  for (const terminal of [1, 2]) ins.run(terminal, '1.0.0', NOTES, NOTES, dateTime(sb.now()));
}

interface ReleaseRow {
  id: number;
  version_sn: string;
  is_force: number;
  profile: string;
  content: string;
}

export const packagePath = (version: string) => `/sandbox-downloads/sulu-${version}.apk`;

export default function register(sb: Sandbox) {
  const { db } = sb;
  const latest = db.prepare('SELECT * FROM app_releases WHERE terminal = ? ORDER BY id DESC LIMIT 1');

  const latestOf = (terminal: number) => {
    const r = latest.get(terminal) as ReleaseRow | undefined;
    if (!r) throw new ApiError('暂无版本信息');
    return r;
  };

  sb.route('GET', '/common/getNewVersion', ({ query }) => {
    const terminal = text(query.terminal) === '1' ? 1 : 2;
    const r = latestOf(terminal);
    return {
      versionSn: r.version_sn,
      isForce: r.is_force,
      message: terminal === 1 ? packagePath(r.version_sn) : '',
      profile: r.profile,
      content: r.content,
    };
  });

  sb.route('GET', '/shop/getShopAndroidUrl', () => packagePath(latestOf(1).version_sn));

  sb.raw('GET', '/sandbox-downloads/:file', (req, reply) => {
    const file = String((req.params as { file?: string }).file ?? '');
    const m = /^sulu-(\d+(?:\.\d+){0,3})\.apk$/.exec(file);
    const known = m && db.prepare('SELECT 1 FROM app_releases WHERE terminal = 1 AND version_sn = ?').get(m[1]);
    if (!known) return reply.code(404).send('not found');
    reply.header('content-type', 'application/vnd.android.package-archive');
    reply.header('content-length', String(PACKAGE_BYTES));
    return reply.send(Buffer.alloc(PACKAGE_BYTES, 0x50));
  });

  sb.raw('POST', '/__sandbox/releases', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const version = text(b.versionSn);
    if (!VERSION.test(version)) return reply.code(400).send({ ok: false });
    const terminals = text(b.terminal) === '1' ? [1] : text(b.terminal) === '2' ? [2] : [1, 2];
    const ins = db.prepare('INSERT INTO app_releases (terminal, version_sn, is_force, profile, content, published_at) VALUES (?, ?, ?, ?, ?, ?)');
    const notes = text(b.notes) || NOTES;
    for (const t of terminals) ins.run(t, version, Number(b.isForce) === 1 ? 1 : 0, notes, notes, dateTime(sb.now()));
    return { ok: true };
  });
}
