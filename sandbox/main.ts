import { loadEnv } from 'vite';
import { createSandbox, isLoopback } from './app';
import { DEMO } from './seed';
import { sandboxClock } from './domain/clock';
import { SESSION_DAYS } from './domain/sessions';

const MODES = ['demo', 'test', 'serve'] as const;
const mode = (process.env.SANDBOX_MODE ?? 'demo') as (typeof MODES)[number];
if (!MODES.includes(mode)) {
  console.error(`SANDBOX_MODE is one of ${MODES.join(', ')}; got "${mode}"`);
  process.exit(1);
}
const sessionDays = process.env.SANDBOX_SESSION_DAYS === undefined ? SESSION_DAYS : Number(process.env.SANDBOX_SESSION_DAYS);
if (!(sessionDays > 0)) {
  console.error('SANDBOX_SESSION_DAYS is a number of days above 0');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const sb = await createSandbox({
  dbFile: process.env.SANDBOX_DB ?? '.sandbox/sandbox.db',
  staticDir: process.env.SANDBOX_STATIC ?? 'dist',
  speed: process.env.SANDBOX_SPEED === undefined ? 1 : Number(process.env.SANDBOX_SPEED),
  // SANDBOX_CLOCK pins the clock's start ("2026-12-23T22:30:00+08:00"); it runs on from there
  now: sandboxClock(process.env.SANDBOX_CLOCK),
  log: true,
  mode,
  host,
  sessionDays,
  // the settings the app was built with, as the build read them (environment and .env files)
  appEnv: loadEnv('production', process.cwd(), 'VITE_'),
});
await sb.app.listen({ port, host });

const shown = isLoopback(host) ? '127.0.0.1' : host;
console.log(`
酥鹿商家端 sandbox: http://${shown}:${port}/
  merchant (shop passed review)   ${DEMO.merchant.phone} / ${DEMO.merchant.password}
  merchant (digits-only password) ${DEMO.weakMerchant.phone} / ${DEMO.weakMerchant.password}
  merchant (shop under review)    ${DEMO.reviewing.phone} / ${DEMO.reviewing.password}
  merchant (no shop yet)          ${DEMO.noShop.phone} / ${DEMO.noShop.password}
  operator                        ${DEMO.operator.userName} / ${DEMO.operator.password}
${
  sb.hooks
    ? `SMS codes the sandbox sends are printed here and listed at http://127.0.0.1:${port}/__sandbox/sms`
    : `SMS codes the sandbox sends are printed here. The test hooks (/__sandbox) are closed${isLoopback(host) ? ` in ${mode} mode` : ': HOST reaches beyond this machine'}.`
}
`);
