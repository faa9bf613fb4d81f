// Installs what a fresh machine lacks: npm packages (with the native SQLite binding), again
// whenever package-lock.json names a package version that node_modules does not hold.
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

function installedMatchesLock() {
  if (!existsSync('node_modules/.package-lock.json')) return false;
  const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync('node_modules/.package-lock.json', 'utf8')).packages ?? {};
  return Object.entries(wanted).every(([path, p]) => path === '' || p.optional || have[path]?.version === p.version);
}

export function ensurePackages() {
  const ok = existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node') && installedMatchesLock();
  if (!ok) {
    console.log('Installing packages (first run builds the SQLite binding, about a minute)...');
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}

/** The chromium the browser tests drive: CHROMIUM_PATH, or one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  return '';
}

export function ensureChromium() {
  let p = findChromium();
  if (p) return p;
  console.log('Installing Debian chromium for the browser tests...');
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  execSync(`${sudo}apt-get update -q && ${sudo}apt-get install -y -q chromium fonts-noto-cjk`, { stdio: 'inherit', shell: '/bin/bash' });
  p = findChromium();
  if (!p) throw new Error('chromium could not be installed');
  return p;
}
