#!/usr/bin/env node
// `npm start`: builds the demo app (pointed at the stand-in server) and serves both on one port.
import { spawn, execSync } from 'node:child_process';

const port = Number(process.env.KR_PORT ?? 8787);
const server = `http://localhost:${port}`;
console.log('Building the app…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_KR_SERVER: server } });
const child = spawn(
  'npx',
  ['tsx', 'devserver/main.ts', '--port', String(port), '--host', 'localhost', '--static', 'dist'],
  {
    stdio: 'inherit',
  },
);
console.log(`\nKəst Runə: open ${server}/ (demo player "demo", password "demo1234")\n`);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
