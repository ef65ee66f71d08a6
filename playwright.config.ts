/*
 * Sets up the browser tests: one worker runs the specs in turn against a dev server that
 * Playwright starts for the run. Loading this config already looks up the browser, so a machine
 * without one fails before the server starts. E2E_PORT feeds the base address, the server command
 * and the health address, which have to agree.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/**
 * KR_CHROMIUM is taken as it stands, without a check that it exists. For an unknown name `command
 * -v` exits non-zero and execSync throws, so the catch moves on.
 */
function chromiumPath(): string {
  if (process.env.KR_CHROMIUM) return process.env.KR_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH (set KR_CHROMIUM)');
}

export const E2E_PORT = Number(process.env.KR_E2E_PORT ?? 8788);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'az-AZ',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `npx tsx devserver/main.ts --port ${E2E_PORT} --static ${process.env.KR_E2E_DIST ?? 'dist-e2e'} --quiet`,
    url: `http://127.0.0.1:${E2E_PORT}/api/health/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
