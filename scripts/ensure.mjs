#!/usr/bin/env node
// Installs what a fresh machine lacks before `npm start` / `npm test`:
//   node_modules (npm ci from the committed lock file) and, with --browser, Debian's chromium.
// Plain Node only: this runs before any dependency exists.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const wantBrowser = process.argv.includes('--browser');

function run(cmd) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}

function modulesStale() {
  if (!existsSync('node_modules/.package-lock.json')) return true;
  return statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs + 1000;
}

if (modulesStale()) run('npm ci --no-audit --no-fund');

function findChromium() {
  if (process.env.KR_CHROMIUM && existsSync(process.env.KR_CHROMIUM)) return process.env.KR_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

if (wantBrowser && !findChromium()) {
  const isDebian =
    existsSync('/etc/debian_version') ||
    (existsSync('/etc/os-release') && readFileSync('/etc/os-release', 'utf8').includes('debian'));
  if (!isDebian) {
    console.error('chromium was not found on PATH; install it or set KR_CHROMIUM to its path.');
    process.exit(1);
  }
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`);
}
