import { createSandbox } from './app';
import { DEMO } from './seed';
import { sandboxClock } from './domain/clock';

const port = Number(process.env.PORT ?? 8080);
const sb = await createSandbox({
  dbFile: process.env.SANDBOX_DB ?? '.sandbox/sandbox.db',
  staticDir: process.env.SANDBOX_STATIC ?? 'dist',
  speed: process.env.SANDBOX_SPEED === undefined ? 1 : Number(process.env.SANDBOX_SPEED),
  // SANDBOX_CLOCK pins the clock's start ("2026-12-23T22:30:00+08:00"); it runs on from there
  now: sandboxClock(process.env.SANDBOX_CLOCK),
  log: true,
});
await sb.app.listen({ port, host: process.env.HOST ?? '127.0.0.1' });

console.log(`
酥鹿商家端 sandbox: http://127.0.0.1:${port}/
  merchant (shop passed review)   ${DEMO.merchant.phone} / ${DEMO.merchant.password}
  merchant (digits-only password) ${DEMO.weakMerchant.phone} / ${DEMO.weakMerchant.password}
  merchant (shop under review)    ${DEMO.reviewing.phone} / ${DEMO.reviewing.password}
  merchant (no shop yet)          ${DEMO.noShop.phone} / ${DEMO.noShop.password}
  operator                        ${DEMO.operator.userName} / ${DEMO.operator.password}
SMS codes the sandbox sends are printed here and listed at http://127.0.0.1:${port}/__sandbox/sms
`);
