import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8181);
// The journeys' China time: the sandbox starts its clock here and every page takes the sandbox's.
// E2E_CLOCK moves it (a night hour: E2E_CLOCK=2026-12-23T23:20:00+08:00).
const clock = process.env.E2E_CLOCK || '2026-12-23T10:30:00+08:00';

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['iPhone 13'],
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_SPEED: process.env.SANDBOX_SPEED ?? '20',
      SANDBOX_STATIC: process.env.E2E_DIST ?? 'dist',
      SANDBOX_CLOCK: clock,
      SANDBOX_MODE: 'test',
    },
  },
});
