// npm test: type-check, lint, unit tests, then the browser journeys against the built app.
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
run('npx playwright test', { CHROMIUM_PATH: chromium });
