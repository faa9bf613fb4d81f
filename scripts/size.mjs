// Gzipped JavaScript and CSS the sign-in screen transfers on a first visit, from the build.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

const LIMIT = 130 * 1024;
if (!existsSync('dist/.vite/manifest.json')) execSync('npx vite build --logLevel warn --manifest', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const seen = new Set();
function walk(key) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return;
  seen.add(key);
  for (const imp of chunk.imports ?? []) walk(imp);
}
walk('index.html');
// the screen's own chunk, unless it is built into the first screen's kit (vite.config.ts groups)
const login = Object.keys(manifest).find((k) => k.endsWith('features/auth/login.vue') || manifest[k].name === 'kit');
if (login) walk(login);
const files = new Set();
for (const key of seen) {
  const c = manifest[key];
  files.add(c.file);
  for (const css of c.css ?? []) files.add(css);
}
let total = 0;
for (const f of files) {
  const n = gzipSync(readFileSync(join('dist', f))).length;
  total += n;
  console.log(`${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in all for the sign-in screen (limit ${LIMIT / 1024} KB)`);
if (!login) console.log('(the sign-in screen is not built yet)');
process.exit(total > LIMIT ? 1 : 0);
