// npm run bench: how fast the built app is for a shop, beside the floor: a one-screen Vue + Vant
// sign-in page built here in the same run with the same per-component Vant import. Chromium at
// 4× CPU throttling and phone size, medians of BENCH_RUNS (5) fresh visits; the sandbox runs in
// memory on a pinned China clock. Absolute times follow the machine, so the figures are judged as
// ratios and against the targets printed beside them. A benchmark, not a test: it never fails on
// its figures, and `npm test` does not run it.
//   BENCH_PORT (8398): the app's sandbox; the floor page is served on the port after it.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../sandbox/app';
import { dateTime, sandboxClock } from '../sandbox/domain/clock';
import { MOVE, debitShop, recordMove } from '../sandbox/domain/ledger';
import { lifeOf } from '../sandbox/domain/orderLife';
import { addOrder } from '../sandbox/domain/orderRecords';
import { openSession } from '../sandbox/domain/sessions';
import { CAKE_RECORD, DEMO } from '../sandbox/seed';
import { ROUTE } from '../src/core/routes';

/**
 * A BENCH_RUNS of 0 or below still gives one visit, so the medians have a sample and `runs[0]`
 * exists when the requests are tallied.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PORT = Number(process.env.BENCH_PORT ?? 8398);
const CPU = 4;
/**
 * Written with its offset, so it is the same instant whatever time zone the machine is in. The
 * week in the 预约单 case of `sandboxFigures` is typed out to end on this day; move the two together.
 */
const AT = '2026-12-23T10:30:00+08:00';
/**
 * How far both long lists are scrolled. The rows added for them are derived from it: four times as
 * many orders, and as many recharges.
 */
const LIST_ROWS = 500;
/**
 * Milliseconds between the 登录成功 toast and the move to home that `journey` takes off the home
 * figure. If the app's own pause differs from this, the home figure is off by the difference.
 */
const SIGN_IN_PAUSE = 1500;

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'sulu-bench-'));
// An exit handler can do synchronous work only, hence `rmSync`. Removing the folder takes away the
// link to node_modules inside it, not the packages it points to.
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the middle
 * two: 30, 10, 20, 40 gives (20 + 30) / 2 = 25. An empty list gives NaN, which `ms` prints as a
 * dash.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Pads to a width in terminal columns, not characters: a character above 0x2e80 counts as two.
 * 账号登录 is 8 columns, so a width of 46 adds 38 spaces. A label that is too long still gets one
 * space and is not cut.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(1, n - [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)));
const line = (label: string, ...cols: string[]) => console.log('  ' + pad(label, 46) + cols.map((c) => c.padStart(11)).join(''));
/**
 * A comparison with NaN is false, so a figure that could not be measured reads as over.
 */
const verdict = (ok: boolean) => (ok ? 'within' : 'over');

// ---------------------------------------------------------------- builds

/** The floor: the sign-in widgets and nothing else, built as the app builds its screens. */
async function buildFloor(): Promise<string> {
  const dir = join(work, 'floor');
  mkdirSync(dir);
  // The floor's sources lie in the temporary folder, where a plain `vue` or `vant` import finds no
  // package; the link lets them resolve to the project's own install.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  );
  // The toast style is imported by hand because `showToast` is called from script, while the
  // resolver brings in styles for the components it meets in a template.
  writeFileSync(
    join(dir, 'main.ts'),
    `import { createApp } from 'vue';\nimport 'vant/es/toast/style';\nimport Floor from './Floor.vue';\ncreateApp(Floor).mount('#app');\n`,
  );
  // The tab label 账号登录 and its `role="tab"` must stay as they are: `firstScreen` waits for the
  // same probe on the app and on this page.
  writeFileSync(
    join(dir, 'Floor.vue'),
    `<script setup lang="ts">
import { ref } from 'vue';
import { showToast } from 'vant';
const tabs = ['账号登录', '验证码登录'];
const tab = ref(0);
const phone = ref('');
const password = ref('');
const visible = ref(false);
const agreed = ref(false);
async function signIn() {
  if (!agreed.value) return showToast('请阅读并同意用户隐私政策');
  const r = await fetch('./api/common/login/shopUser', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: phone.value, password: password.value }) });
  const body = await r.json();
  showToast(body.code === 200 ? '登录成功' : body.msg);
}
</script>
<template>
  <main style="padding: 24px 20px">
    <h1 style="font-size: 22px">酥鹿商家端</h1>
    <div role="tablist" style="display: flex; gap: 16px; margin: 16px 0">
      <button v-for="(t, i) in tabs" :key="t" type="button" role="tab" :aria-selected="tab === i" @click="tab = i">{{ t }}</button>
    </div>
    <van-field v-model="phone" type="tel" left-icon="phone-o" placeholder="请输入手机号" clearable />
    <van-field v-model="password" :type="visible ? 'text' : 'password'" left-icon="lock" placeholder="请输入6-16位密码">
      <template #right-icon><van-icon :name="visible ? 'eye-o' : 'closed-eye'" @click="visible = !visible" /></template>
    </van-field>
    <van-checkbox v-model="agreed" style="margin: 16px 0">我已阅读并同意</van-checkbox>
    <van-button type="primary" block round @click="signIn">登录</van-button>
  </main>
</template>
`,
  );
  // `configFile: false` keeps the project's own Vite settings out of the floor; what the two
  // builds must share, such as the Vant resolver, is therefore repeated here.
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { target: 'es2020', outDir: join(dir, 'dist'), emptyOutDir: true },
  });
  return join(dir, 'dist');
}

/** The app as `vite build` makes it, into a folder of this run. */
async function buildApp(): Promise<string> {
  const out = join(work, 'app');
  // The inline `outDir` wins over the one in the config file, so a build already in the project is
  // left alone. Vite does not empty a folder outside its root unless told to, hence the explicit
  // `emptyOutDir`.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

// ---------------------------------------------------------------- page probes

interface Probe {
  /** elements that count as painted: they have a box, carry the text, or any text */
  sel: string;
  /**
   * Left out, a box is enough; an empty string asks for some text that is not blank; anything else
   * must be contained in the element's text.
   */
  text?: string;
  /**
   * Asks for a vertical overlap with the viewport, if only by a pixel; the horizontal position is
   * not looked at.
   */
  inView?: boolean;
}

/**
 * The shape of what the `PROBES` text puts on the window. The compiler cannot check that text
 * against it, so a change to one has to be made in the other by hand.
 */
interface BenchWindow {
  __bench: {
    painted(p: Probe): Promise<number>;
    /**
     * Returns at once, before the start has happened; `result` is what waits. Arming again
     * replaces the pending measurement.
     */
    arm(p: Probe, start: 'click' | { text: string }): void;
    result(): Promise<{ start: number; paint: number }>;
    faked: boolean;
  };
}

// Runs before the page's own scripts (and before the fake clock): the native clock, frame
// callback and a message channel measure frames whatever the page does to its timers. Plain
// JavaScript text, so that nothing the script runner adds to compiled functions reaches the page.
const PROBES = `(() => {
  const now = performance.now.bind(performance);
  const nativeRaf = window.requestAnimationFrame;
  const raf = nativeRaf.bind(window);
  const Channel = window.MessageChannel;
  const holds = (p) => {
    for (const el of document.querySelectorAll(p.sel)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (p.inView && (r.bottom <= 0 || r.top >= innerHeight)) continue;
      const t = el.textContent || '';
      if (p.text === undefined ? true : p.text === '' ? t.trim() !== '' : t.includes(p.text)) return true;
    }
    return false;
  };
  // the time just after the first frame that shows the probe has been painted
  const painted = (p) =>
    new Promise((done) => {
      const step = () => {
        if (!holds(p)) return raf(step);
        const c = new Channel();
        c.port1.onmessage = () => done(now());
        c.port2.postMessage(0);
      };
      raf(step);
    });
  let pending = Promise.resolve({ start: NaN, paint: NaN });
  window.__bench = {
    painted,
    arm(p, start) {
      let started = NaN;
      // the moment the tap reaches the page (an event's own timeStamp comes from the browser
      // process and can be tens of ms off for synthetic input)
      if (start === 'click') addEventListener('click', () => (started = now()), { capture: true, once: true });
      else {
        const seen = new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if ((n.textContent || '').includes(start.text)) {
                started = now();
                seen.disconnect();
                return;
              }
        });
        seen.observe(document.documentElement, { childList: true, subtree: true });
      }
      pending = painted(p).then((paint) => ({ start: started, paint }));
    },
    result: () => pending,
    // the fake clock replaced the frame callback after the probes took the native one
    get faked() {
      return window.requestAnimationFrame !== nativeRaf;
    },
  };
})();`;

/**
 * Matches a route's section only while it carries the top class, so a section of the same route
 * without that class satisfies no probe.
 */
const top = (route: string) => `section.screen--top[data-route="${route}"]`;

/**
 * Requests open now and the time of the last start or end, by Node's clock rather than the page's
 * fake one. Keyed weakly, so an entry goes with its page.
 */
const traffic = new WeakMap<Page, { open: number; last: number }>();
/**
 * Has to be attached before the page's first navigation: a request that began unseen would still
 * be counted when it ends and take `open` below zero. `visit` does so right after creating the
 * page.
 */
function track(page: Page) {
  const t = { open: 0, last: Date.now() };
  traffic.set(page, t);
  const done = () => {
    t.open--;
    t.last = Date.now();
  };
  page.on('request', () => {
    t.open++;
    t.last = Date.now();
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Resolves once the page has had no request open for `quiet` ms (hash screens never "load"). */
async function settle(page: Page, quiet = 300): Promise<void> {
  // Works for pages that went through `track`, which the ones from `visit` have; for another page
  // there is no entry and the loop would throw.
  const t = traffic.get(page)!;
  const from = Date.now();
  // The quiet time runs from the later of the last traffic and this call. A page silent for two
  // seconds is still watched for the full 300 ms, which gives a tap just made time to send its
  // request. After 15 seconds it returns without an error, even with requests open.
  while (Date.now() < from + 15_000 && (t.open > 0 || Date.now() - Math.max(t.last, from) < quiet)) await new Promise((r) => setTimeout(r, 25));
}

/**
 * Prepares a fresh context and an empty page; the caller navigates, and closes the context. The
 * order matters: the probes come first because the first-paint script calls them, and the clock is
 * installed after them so that they hold the native timers. All of it precedes the first
 * navigation.
 */
async function visit(
  browser: Browser,
  base: string,
  opts: { token?: string; firstPaint?: Probe } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // a first visit: no service worker of an earlier one serves the files (and none fetches beside the page)
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: base, serviceWorkers: 'block' });
  await context.addInitScript({ content: PROBES });
  // watched from the page's first frame on
  if (opts.firstPaint) await context.addInitScript({ content: `window.__first = window.__bench.painted(${JSON.stringify(opts.firstPaint)});` });
  // An init script runs again on every load. The mark in sessionStorage lets the token be written
  // on the first load alone, so a later one in the same page keeps what the app has stored since.
  // With no token the visit starts signed out.
  await context.addInitScript((t) => {
    localStorage.setItem('isShowYinDaoYe', JSON.stringify('showYinDaoYe'));
    if (t && !sessionStorage.getItem('bench')) {
      sessionStorage.setItem('bench', '1');
      localStorage.setItem('Token', JSON.stringify(t));
      localStorage.setItem('isShow', JSON.stringify('shangjia'));
    }
  }, opts.token ?? '');
  // the page runs on the sandbox's clock, as in the journeys
  const clock = (await (await fetch(base + '__sandbox/clock')).json()) as { now: number };
  // The page's clock starts at the time the sandbox reports at this moment and runs on from there,
  // so dates worked out in the page agree with those in the answers.
  await context.clock.install({ time: clock.now });
  const page = await context.newPage();
  track(page);
  const cdp = await context.newCDPSession(page);
  // Set before the first navigation, so loading and running the scripts are slowed too. The
  // session is returned because the long lists switch the rate off for set-up.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { context, page, cdp };
}

/** Taps (or waits for `start` text) and measures until `probe` is painted. */
/** leaves the bottom zone of a scroll area and comes back to it, as a thumb does: the list asks for its next page */
async function reachBottom(page: Page, area: string) {
  await page.evaluate(async (sel) => {
    const el = document.querySelector(sel)!;
    // With a content height of 5000 and a visible height of 700 this goes to 3900, and the last
    // step to 4300. An area with less than 400 px to scroll goes to its top.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
    // Two frames let the page notice that it left the bottom. Set in one go, the two positions
    // would reach it as one scroll, and a list already at the bottom would see no move.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The full height is past the furthest position; the browser clamps it to the bottom.
    el.scrollTop = el.scrollHeight;
  }, area);
}

/**
 * Arms the probe, runs the tap, then waits for the paint. Both times are read in the page from its
 * native clock, so the trips between Node and the browser do not count. The probe must not hold
 * before the tap, as watching begins on arming and would end too early. The document must survive
 * until the result is read, because a reload drops the pending measurement.
 */
async function tapToPaint(
  page: Page,
  probe: Probe,
  tap: () => Promise<void>,
  start: 'click' | { text: string } = 'click',
): Promise<{ start: number; paint: number }> {
  await page.evaluate(([p, s]) => (window as unknown as BenchWindow).__bench.arm(p, s), [probe, start] as const);
  await tap();
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.result());
}

// ---------------------------------------------------------------- first screen

async function firstScreen(browser: Browser, base: string) {
  // The probe is handed to `visit` so that it watches from the start of the document; a call made
  // after `goto` would miss an early paint.
  const { context, page } = await visit(browser, base, { firstPaint: { sel: '[role="tab"]', text: '账号登录' } });
  const bodies: Promise<number>[] = [];
  page.on('requestfinished', (req) => {
    // Bodies are compressed here, so app and floor are weighed alike however the server sent them;
    // headers are left out. A body that cannot be read weighs 0 but still counts as a request.
    bodies.push(
      req
        .response()
        .then((r) => r?.body())
        .then((b) => (b ? gzipSync(b).length : 0))
        .catch(() => 0),
    );
  });
  await page.goto('./');
  // `performance.now` counts from the start of the navigation, so the paint time is already the
  // duration and needs no start to be taken off.
  const time = await page.evaluate(() => (window as unknown as { __first: Promise<number> }).__first);
  // Waits for the files fetched after the first paint too, so the bytes and the request count
  // cover the whole load. The bodies must be read before the context closes.
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(bodies);
  const faked = await page.evaluate(() => (window as unknown as BenchWindow).__bench.faked);
  await context.close();
  return { time, bytes: sizes.reduce((a, b) => a + b, 0), requests: sizes.length, faked };
}

// ---------------------------------------------------------------- the five screens

async function journey(browser: Browser, base: string) {
  const { context, page } = await visit(browser, base);
  const out: Record<string, number> = {};
  const api: string[] = [];
  let counting = false;
  page.on('request', (r) => {
    // Tidies the path for the tally: everything through `/api` goes, the query is not part of the
    // pathname, and a number at the end becomes a placeholder, so `/api/order/12` is listed as
    // `/order/:id`.
    if (counting && r.url().includes('/api/')) api.push(new URL(r.url()).pathname.replace(/^.*\/api/, '').replace(/\/\d+$/, '/:id'));
  });

  await page.goto('./');
  await page.getByPlaceholder('请输入手机号').fill(DEMO.merchant.phone);
  await page.getByPlaceholder('请输入6-16位密码').fill(DEMO.merchant.password);
  await page.getByText('我已阅读并同意').click();
  // Switched on just before the tap and off once home has settled, so the list holds the sign-in
  // call and whatever home asks for.
  counting = true;
  const home = await tapToPaint(
    page,
    { sel: top(ROUTE.home) + ' .bar__name', text: DEMO.merchant.shop },
    () => page.getByRole('button', { name: '登录', exact: true }).click(),
    { text: '登录成功' },
  );
  // With the toast at 4000 and the shop's name painted at 5580, home took 5580 - (4000 + 1500) =
  // 80 ms. The time the sign-in request itself takes lies before the toast and is not in the
  // figure.
  out.home = home.paint - (home.start + SIGN_IN_PAUSE);
  await settle(page);
  counting = false;

  const homeScreen = page.locator(top(ROUTE.home));
  // Typed key by key, because the list of earlier recipients picked from next has to open as it
  // does for a user typing.
  await homeScreen.getByPlaceholder('收件人电话(必填)').pressSequentially('138123');
  await homeScreen.getByRole('listbox', { name: '历史收件人' }).getByRole('option').first().click();
  await page.waitForTimeout(300);
  // The empty text makes the probe wait until the shop's place shows some words, not just an empty
  // box.
  const release = await tapToPaint(page, { sel: top(ROUTE.releaseOrder) + ' .place--shop .place__main', text: '' }, () =>
    homeScreen.getByRole('button', { name: '确定', exact: true }).click(),
  );
  out.release = release.paint - release.start;
  await settle(page);
  // Home may lie more than one history entry back. Goes back one at a time, at most four times,
  // and stops as soon as home is visible.
  for (let i = 0; i < 4 && !(await homeScreen.isVisible()); i++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(400);
  }

  const list = await tapToPaint(page, { sel: top(ROUTE.orderList) + ' article' }, () => homeScreen.getByRole('button', { name: '全部订单' }).click());
  out.list = list.paint - list.start;
  await settle(page);

  // an order on the road: the first page of every state may not hold one
  await page
    .locator(top(ROUTE.orderList))
    .getByRole('tab', { name: /配送中/ })
    .click();
  const card = page
    .locator(top(ROUTE.orderList) + ' article')
    .filter({ has: page.getByRole('button', { name: '查看进度' }) })
    .first();
  await card.waitFor();
  // Lets the filtered list finish its requests, so that their work does not fall into the time
  // measured for the detail.
  await settle(page);
  const detail = await tapToPaint(page, { sel: top(ROUTE.orderDetail) + ' .detail' }, () => card.locator('.card__places').click());
  out.detail = detail.paint - detail.start;
  await settle(page);

  // The canvas counts once it has a size and a frame has been painted; what is drawn on it is not
  // examined.
  const map = await tapToPaint(page, { sel: top(ROUTE.routeMap) + ' canvas' }, () =>
    page.locator(top(ROUTE.orderDetail)).getByRole('button', { name: '查看进度' }).click(),
  );
  out.map = map.paint - map.start;
  await context.close();
  return { times: out, api };
}

// ---------------------------------------------------------------- a long order list

/** `count` published orders of the shop, one every 3 minutes back from `from` minutes before the clock. */
function addOrders(sb: Sandbox, shopId: number, count: number, opts: { from?: number; statuses?: number[] } = {}) {
  // A cycle of ten: seven orders in state 3 and one each in 4, 2 and 0. A caller that wants a
  // single state passes a list of one.
  const statuses = opts.statuses ?? [3, 3, 3, 3, 3, 3, 3, 4, 2, 0];
  const names = ['张三', '李四', '王五', '赵六', '孙七'];
  // The order numbers end in a counter that starts past the highest id in the table, which keeps
  // them apart from those of an earlier batch.
  const first = (sb.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n;
  // Stepped back before use, so the newest order lies `from` + 3 minutes before the clock: 123
  // minutes for a `from` of 120.
  let at = sb.now().getTime() - (opts.from ?? 0) * 60000;
  const ids: number[] = [];
  // One transaction for the whole batch: a single commit instead of one per row, and an error
  // part-way leaves no rows behind. The call at the end is what runs it.
  sb.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      at -= 3 * 60000;
      const status = statuses[i % statuses.length];
      const createdAt = dateTime(new Date(at));
      // The fields vary in fixed cycles of `i`, so another run seeds the same mix. States 1 to 3
      // get one of the riders 1 to 5, the others none. `CAKE_RECORD` is spread first so that the
      // values after it win. Every second order has a number such as WS10001, which the search
      // case in `sandboxFigures` looks for.
      ids.push(
        addOrder(sb.db, {
          orderNo: 'SL' + createdAt.replace(/\D/g, '') + String(first + i).padStart(5, '0'),
          shopId,
          status,
          riderId: status >= 1 && status <= 3 ? (i % 5) + 1 : null,
          createdAt,
          receiveName: names[i % names.length],
          receivePhone: '138' + String(10000000 + i).slice(-8),
          receiveSelectAddr: '东部软件园',
          receiveAddr: '东部软件园 3 号楼 ' + (i % 30) + '01',
          receiveAddrMap: '120.1268,30.2802',
          priceCents: 1800 + (i % 40) * 50,
          data: {
            ...CAKE_RECORD,
            shopsId: shopId,
            orderFrom: i % 7 === 0 ? 1 : 0,
            special: '0',
            orderAging: i % 3 === 0 ? '1' : '0',
            sendTime: '',
            deliverTime: '',
            showTime: 0,
            distance: 2300 + (i % 50) * 40,
            receiveOtherPhone: '',
            shopsSn: i % 2 ? 'WS' + (10000 + i) : '',
            mark: i % 4 ? '' : '请轻拿轻放',
            basePrice: '8.00',
            mileagePrice: '6.50',
            servicePrice: '2.00',
            riderPrice: '12.00',
            price: '18.00',
          },
        }),
      );
    }
  })();
  return ids;
}

const scrollArea = (route: string) => top(route) + ' .frame__scroll';

async function longList(browser: Browser, base: string, token: string) {
  // Loads the list up to `LIST_ROWS`, weighs the page, times the return from a detail, loads one
  // more page and weighs again. The shop must already hold more orders than that, or the last step
  // has nothing to fetch.
  const { context, page, cdp } = await visit(browser, base, { token });
  // loading the rows is set-up: throttled only where it is measured
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let loaded = 0;
  let asked = 0;
  let pageSize = 0;
  let answers = Promise.resolve();
  page.on('response', (r) => {
    if (!r.url().includes('/api/order/getOrderList')) return;
    // Counted as the response arrives, while `loaded` follows once its body has been read; whoever
    // reads `loaded` therefore awaits `answers` first.
    asked++;
    const q = new URL(r.url()).searchParams;
    // the screen's own page size, as its first page asks
    if (asked === 1) pageSize = Number(q.get('pageSize'));
    // Chained so that the bodies are added up in the order the responses came. Page 1 sets the
    // count anew: pages 1 and 2 of ten rows make 20, and a reload from page 1 brings it back to
    // 10. An unreadable answer counts as no rows.
    answers = answers.then(async () => {
      const n = ((await r.json().catch(() => ({}))) as { data?: { list?: unknown[] } }).data?.list?.length ?? 0;
      loaded = q.get('pageNum') === '1' ? n : loaded + n;
    });
  });
  await page.goto('./#' + ROUTE.orderList);
  await page
    .locator(top(ROUTE.orderList) + ' article')
    .first()
    .waitFor();
  const area = scrollArea(ROUTE.orderList);
  /** leaves the bottom zone and comes back to it: each arrival asks for the next page */
  const toBottom = async () => {
    const before = asked;
    await reachBottom(page, area);
    await settle(page);
    await answers;
    // True when any list response arrived, even one without rows.
    return asked !== before;
  };
  // Ends at 500 rows, after five turns in a row without a response, or after 1000 turns. A list
  // that stops early is not an error here; the printed row count shows it.
  for (let misses = 0, tries = 0; loaded < LIST_ROWS && misses < 5 && tries < 2 * LIST_ROWS; tries++) misses = (await toBottom()) ? 0 : misses + 1;
  await page.waitForTimeout(300);
  const weigh = async () => {
    await answers;
    // Collected first, so the heap figure is what the page still holds and not garbage that
    // happens to be waiting.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    // `rows` is what the sandbox answered, not the cards in the document; the two differ when a
    // list draws just a part of its rows.
    return { rows: loaded, nodes, heap: heap.usedSize };
  };
  const first = await weigh();

  // a user taps a card half-way down, away from the bottom
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  }, area);
  await page.waitForTimeout(300);
  // Back to the throttled rate for the measured part; the taps that open the detail run under it
  // as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const reshow: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // a card in view, as a user taps one
    await page.evaluate((sel) => {
      // The mark moves to a new card each round. Two marked cards would make the locator
      // ambiguous, and Playwright refuses to click then.
      document.querySelector('[data-bench-pick]')?.removeAttribute('data-bench-pick');
      const cards = Array.from(document.querySelectorAll(sel + ' article'));
      const inView = cards.filter((c) => {
        const r = c.getBoundingClientRect();
        // Wholly visible, with 60 px kept clear at the top and 20 px at the bottom. If no card
        // fits, the first one in the document is taken.
        return r.top > 60 && r.bottom < innerHeight - 20;
      });
      (inView[0] ?? cards[0])?.setAttribute('data-bench-pick', '');
    }, top(ROUTE.orderList));
    await page.locator('[data-bench-pick] .card__places').click();
    await page.locator(top(ROUTE.orderDetail) + ' .detail').waitFor();
    await settle(page);
    // `inView` makes the list count only when a card is on the screen, so cards that exist but lie
    // scrolled out of sight do not end the measurement.
    const r = await tapToPaint(page, { sel: top(ROUTE.orderList) + ' article', inView: true }, () =>
      page.locator(top(ROUTE.orderDetail)).getByRole('button', { name: '返回' }).click(),
    );
    reshow.push(r.paint - r.start);
    await settle(page);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // and the user scrolls on to the bottom: one more page
  await toBottom();
  const after = await weigh();
  await context.close();
  return { first, after, reshow: median(reshow), pageSize };
}

// ---------------------------------------------------------------- a long statement

/** `count` recharges in the shop's statement, one every 5 minutes back from the clock. */
function addStatementRows(sb: Sandbox, shopId: number, count: number) {
  // Stepped back before use, so the newest recharge lies five minutes before the clock. The refs
  // count from 0 on each call.
  let at = sb.now().getTime();
  sb.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      at -= 5 * 60000;
      recordMove(sb, { shopId, cents: 10000, type: MOVE.recharge, ref: 'CZBENCH' + i, at: dateTime(new Date(at)) });
    }
  })();
}

/** The balance statement scrolled page after page to LIST_ROWS rows: what the page then holds. */
async function longStatement(browser: Browser, base: string, token: string) {
  const { context, page, cdp } = await visit(browser, base, { token });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let loaded = 0;
  let answers = Promise.resolve();
  page.on('response', (r) => {
    if (!r.url().includes('/api/shop/getNewBalanceDetail')) return;
    const first = new URL(r.url()).searchParams.get('pageNum') === '1';
    // The same chained count as in `longList`, but the rows sit one level deeper, in the first
    // element of the list.
    answers = answers.then(async () => {
      const body = (await r.json().catch(() => ({}))) as { data?: { list?: Array<{ rows?: unknown[] }> } };
      const n = body.data?.list?.[0]?.rows?.length ?? 0;
      loaded = first ? n : loaded + n;
    });
  });
  await page.goto('./#' + ROUTE.balance + '?type=zhanghu');
  await page
    .locator(top(ROUTE.balance) + ' .st__row')
    .first()
    .waitFor();
  const area = scrollArea(ROUTE.balance);
  let misses = 0;
  for (let tries = 0; loaded < LIST_ROWS && misses < 5 && tries < LIST_ROWS; tries++) {
    const before = loaded;
    await reachBottom(page, area);
    await settle(page);
    await answers;
    // A turn counts as a miss unless it brought new rows. That is stricter than in `longList`,
    // where any response will do.
    misses = loaded > before ? 0 : misses + 1;
  }
  await page.waitForTimeout(300);
  await answers;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  return { rows: loaded, nodes, heap: heap.usedSize };
}

// ---------------------------------------------------------------- the sandbox alone

async function sandboxFigures() {
  // The sandbox reads this variable as its clock, so its time stands still until the timer steps
  // at the end move it on.
  let t = Date.parse(AT);
  const sb = await createSandbox({ dbFile: ':memory:', speed: 0, now: () => new Date(t), log: false });
  openSession(sb.db, 1, t, 'bench');
  openSession(sb.db, 5, t, 'op');
  /** `op:` asks as the operator */
  const p50 = async (call: string) => {
    // The prefix picks the session and is cut off before the request: `op:/order/…` goes out as
    // `/order/…` with the token `op`.
    const [token, url] = call.startsWith('op:') ? ['op', call.slice(3)] : ['bench', call];
    const times: number[] = [];
    // 33 calls, of which the first three warm up the code and caches and are dropped, leaving 30
    // samples.
    for (let i = 0; i < 33; i++) {
      const s = performance.now();
      const r = await sb.app.inject({ method: 'GET', url: '/api' + url, headers: { authorization: 'Bearer ' + token } });
      if (i >= 3) times.push(performance.now() - s);
      // Checked after the time is taken, so reading the answer is not in the figure. Any code but
      // 200 stops the benchmark, since timing an error would say nothing about the query.
      if (r.json().code !== 200) throw new Error(url + ': ' + r.body);
    }
    return median(times);
  };
  // The keys are also the labels in the printout. Page 100 at ten rows covers rows 991 to 1000,
  // the far end of the smallest size.
  const CASES = {
    'page 1, every state': '/order/getOrderList?pageNum=1&pageSize=10',
    'page 1 of 已完成': '/order/getOrderList?pageNum=1&pageSize=10&status=3',
    'page 100': '/order/getOrderList?pageNum=100&pageSize=10',
    'page 1 of a search': '/order/getOrderList?pageNum=1&pageSize=10&search=WS1',
    'page 1 of 预约单, this week': '/order/getOrderList?pageNum=1&pageSize=10&orderAging=1&beginCreateTime=2026/12/17&endCreateTime=2026/12/23',
    'an operator, page 1 of every shop': 'op:/order/getOrderList?pageNum=1&pageSize=10',
  };
  // Must ascend, because the table only grows and each round adds the difference.
  const sizes = [1000, 10000, 50000];
  const figures: Record<string, number[]> = Object.fromEntries(Object.keys(CASES).map((k) => [k, []]));
  let have = 0;
  for (const n of sizes) {
    // The next batch begins where the last one ended: 1000 orders reach 3000 minutes back, so the
    // 9000 after them start there and no two batches share a stretch of time.
    addOrders(sb, 1, n - have, { from: have * 3 });
    have = n;
    for (const [k, url] of Object.entries(CASES)) figures[k].push(await p50(url));
  }

  // an order paid at a shop whose ledger holds many rows: the trigger finds the payment row
  const LEDGER = 30000;
  sb.db.transaction(() => {
    // With 50,000 orders and 30,000 rows, each payment goes to an order id of its own, 1 to
    // 30,000.
    for (let i = 0; i < LEDGER; i++) recordMove(sb, { shopId: 1, cents: -1800, type: MOVE.orderPay, orderId: (i % have) + 1 });
  })();
  // One error object, recognised by identity below: throwing it rolls the transaction back, so all
  // 33 rounds meet the same tables. The time taken includes that rollback.
  const undo = new Error('undo');
  const paid: number[] = [];
  for (let i = 0; i < 33; i++) {
    const s = performance.now();
    try {
      sb.db.transaction(() => {
        // The debit comes before the order, since the trigger on the new order looks for the
        // payment row.
        debitShop(sb, 1, 1800);
        addOrder(sb.db, { orderNo: 'BENCH' + i, shopId: 1, status: 200, createdAt: dateTime(sb.now()), priceCents: 1800, data: CAKE_RECORD });
        throw undo;
      })();
    } catch (e) {
      // Anything but the deliberate rollback is a real failure and goes on up.
      if (e !== undo) throw e;
    }
    if (i >= 3) paid.push(performance.now() - s);
  }

  // the order life with many orders on the road: one timer step
  const MOVING = 5000;
  const life = lifeOf(sb);
  // Added after the queries were timed, so these rows weigh on none of the figures above. State 2
  // alone, and for another shop.
  const moving = addOrders(sb, 4, MOVING, { statuses: [2] });
  sb.db.transaction(() => moving.forEach((id) => life.ensure(id)))();
  const ticks: number[] = [];
  // The clock moves a second before each step, so there is time to catch up on. The first step is
  // dropped, leaving five samples.
  for (let i = 0; i < 6; i++) {
    t += 1000;
    const s = performance.now();
    life.tick(1);
    if (i > 0) ticks.push(performance.now() - s);
  }
  await sb.app.close();
  return { sizes, figures, tick: median(ticks), moving: MOVING, paid: median(paid), ledger: LEDGER };
}

// ---------------------------------------------------------------- run

// `npm run bench -- app` or `-- sandbox` runs one half
const part = process.argv[2] ?? 'all';

async function appFigures() {
  console.log(`building the app and the floor page…`);
  // The builds run side by side; they write to separate folders under `work`.
  const [appDir, floorDir] = await Promise.all([buildApp(), buildFloor()]);
  const app = await createSandbox({ dbFile: ':memory:', staticDir: appDir, speed: 0, now: sandboxClock(AT), log: false, mode: 'test' });
  // The floor is served by a sandbox with the same settings as the app's, so the way the files are
  // served does not enter the ratio.
  const floor = await createSandbox({ dbFile: ':memory:', staticDir: floorDir, speed: 0, now: sandboxClock(AT), log: false, mode: 'test' });
  await app.app.listen({ port: PORT, host: '127.0.0.1' });
  await floor.app.listen({ port: PORT + 1, host: '127.0.0.1' });
  const appBase = `http://127.0.0.1:${PORT}/`;
  const floorBase = `http://127.0.0.1:${PORT + 1}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  console.log(`\n酥鹿商家端 benchmark: ${CPU}× CPU, ${devices['iPhone 13'].viewport.width}×${devices['iPhone 13'].viewport.height}, medians of ${RUNS}\n`);
  try {
    const a: Awaited<ReturnType<typeof firstScreen>>[] = [];
    const f: Awaited<ReturnType<typeof firstScreen>>[] = [];
    // App and floor take turns, so a machine that slows down or warms up during the run affects
    // both about alike.
    for (let i = 0; i < RUNS; i++) {
      a.push(await firstScreen(browser, appBase));
      f.push(await firstScreen(browser, floorBase));
    }
    if (a.some((x) => !x.faked)) console.log('  (note: the page clock was not installed after the probes; times are still native)');
    const aBytes = median(a.map((x) => x.bytes));
    const fBytes = median(f.map((x) => x.bytes));
    const aTime = median(a.map((x) => x.time));
    const fTime = median(f.map((x) => x.time));
    console.log('first screen (sign-in)');
    line('', 'app', 'floor', 'ratio', 'target', '');
    // The verdict uses the unrounded ratio: 1.104 prints as ×1.10 and is still over.
    line('transferred, gzipped', kb(aBytes), kb(fBytes), '×' + (aBytes / fBytes).toFixed(2), '≤ ×1.10', verdict(aBytes / fBytes <= 1.1));
    line('requests', String(median(a.map((x) => x.requests))), String(median(f.map((x) => x.requests))));
    line('time to "账号登录"', ms(aTime), ms(fTime), '×' + (aTime / fTime).toFixed(2), '≤ ×1.10', verdict(aTime / fTime <= 1.1));

    const runs: Awaited<ReturnType<typeof journey>>[] = [];
    // Runs before the orders are added, so these screens are timed on the seeded shop, plus
    // whatever earlier visits left in the same sandbox.
    for (let i = 0; i < RUNS; i++) runs.push(await journey(browser, appBase));
    const SCREENS: Array<[string, string]> = [
      ['home', 'home after sign-in, from the end of the pause'],
      ['release', 'release order (确定 on home)'],
      ['list', 'order list, first rows (全部订单)'],
      ['detail', 'order detail (a card)'],
      ['map', 'route map, first frame (查看进度)'],
    ];
    console.log('\ntap to first useful paint');
    line('', 'median', 'target', '');
    for (const [key, label] of SCREENS) {
      // The keys must match the ones `journey` fills in.
      const v = median(runs.map((r) => r.times[key]));
      line(label, ms(v), '≤ 100 ms', verdict(v <= 100));
    }
    const tally = new Map<string, number>();
    // Taken from the first run alone, as a sample; a path asked for twice is printed once with ×2.
    for (const p of runs[0].api) tally.set(p, (tally.get(p) ?? 0) + 1);
    console.log(`  requests from 登录 to home: ${runs[0].api.length} (${[...tally].map(([p, n]) => (n > 1 ? `${p} ×${n}` : p)).join(', ')})`);

    // a busy shop: more orders than the rows loaded
    addOrders(app, 1, 4 * LIST_ROWS, { from: 120 });
    const long = await longList(browser, appBase, openSession(app.db, 1, app.now().getTime()));
    console.log(`\norder list at ${LIST_ROWS} rows; then after the detail opened and closed ${RUNS} times and one more page`);
    line('', 'loaded', 'then', 'target', '');
    line(
      'rows loaded',
      String(long.first.rows),
      String(long.after.rows),
      `${LIST_ROWS} + ${long.pageSize}`,
      verdict(long.after.rows <= LIST_ROWS + long.pageSize),
    );
    // Judged by the larger of the two counts, so growth after opening and closing details counts
    // too.
    line('DOM nodes', String(long.first.nodes), String(long.after.nodes), '≤ 3000', verdict(Math.max(long.first.nodes, long.after.nodes) <= 3000));
    line('JS heap', (long.first.heap / 2 ** 20).toFixed(1) + ' MB', (long.after.heap / 2 ** 20).toFixed(1) + ' MB');
    line('shown again after the detail closes', ms(long.reshow), '', '≤ 50 ms', verdict(long.reshow <= 50));

    addStatementRows(app, 1, LIST_ROWS);
    const statement = await longStatement(browser, appBase, openSession(app.db, 1, app.now().getTime()));
    console.log(`\nbalance statement at ${LIST_ROWS} rows`);
    line('', 'loaded', 'target', '');
    // A lower bound, unlike the order list: it tells whether the scrolling got as far as the node
    // count below assumes.
    line('rows loaded', String(statement.rows), `≥ ${LIST_ROWS}`, verdict(statement.rows >= LIST_ROWS));
    line('DOM nodes', String(statement.nodes), '≤ 3000', verdict(statement.nodes <= 3000));
    line('JS heap', (statement.heap / 2 ** 20).toFixed(1) + ' MB');
  } finally {
    // Runs also when a measurement throws. After a good run it lets the process end, which
    // listening servers would prevent.
    await browser.close();
    await app.app.close();
    await floor.app.close();
  }
}

async function printSandboxFigures() {
  const s = await sandboxFigures();
  console.log('\nsandbox, in process (p50 of 30 calls)');
  line('getOrderList', ...s.sizes.map((n) => `${n / 1000}k orders`), `${s.sizes.at(-1)! / 1000}k / 1k`);
  // The ratio sets the largest size against the smallest: 0.50 ms at 1k and 1.00 ms at 50k print
  // as ×2.0, for fifty times the orders.
  for (const [k, v] of Object.entries(s.figures)) line(k, ...v.map((x) => x.toFixed(2) + ' ms'), '×' + (v.at(-1)! / v[0]).toFixed(1));
  line(`an order paid, ${s.ledger / 1000}k rows in the shop's ledger`, s.paid.toFixed(2) + ' ms');
  line(`order life: one step with ${s.moving} on the road`, s.tick.toFixed(1) + ' ms');
}

// The halves run one after the other, so neither takes processor time from the other. A word other
// than `app` or `sandbox` runs both.
if (part !== 'sandbox') await appFigures();
if (part !== 'app') await printSandboxFigures();
console.log('\n(a benchmark: the figures are for reading, nothing fails on them)');
