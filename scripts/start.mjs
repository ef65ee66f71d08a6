#!/usr/bin/env node
// `npm start`: builds the demo app (pointed at the stand-in server) and serves both on one port.
// KR_PORT chooses the port (8787 by default).
import { execSync, spawn } from 'node:child_process';

const port = Number(process.env.KR_PORT ?? 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`KR_PORT must be a port number, not "${process.env.KR_PORT}"`);
  process.exit(1);
}
const server = `http://localhost:${port}`;
console.log('Building the app…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_KR_SERVER: server } });

// The server runs as a direct child (node with the tsx loader, no npx in between), so stopping this
// script stops it too. It prints the address to open once it listens.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/main.ts', '--port', String(port), '--host', 'localhost', '--static', 'dist'],
  { stdio: 'inherit' },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
