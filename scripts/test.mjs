// npm test: type-check, lint, unit tests, the build synced into the phone shell, then the browser journeys.
import { execSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
const run = (cmd, env = {}) => {
  console.log(`\n> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
};
run('npx vue-tsc --noEmit -p tsconfig.json');
run('npm run lint');
run('npx vitest run');
const chromium = ensureChromium();
run('npx vite build --logLevel warn');
// the phone shell's Android and iOS projects take the build and the plugins (offline: no Gradle, no Xcode);
// as a CI run, so the Capacitor CLI neither switches its usage reports on for this machine nor sends one
run('npx cap sync', { CI: '1' });
run('npx playwright test', { CHROMIUM_PATH: chromium });
