// `npm run android:sync`: builds the web app into dist/ for the device and copies it into android/
// (`cap sync android`). The built-in server address comes from VITE_KR_SERVER as the build reads it (the
// environment first, then .env.production.local, .env.production, .env.local, .env) and must be the real
// server's https base; anything else stops here, before dist/ is touched.
//   VITE_KR_SERVER=https://api.example.az npm run android:sync
import { execSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { releaseServerProblem } from './release_server.ts';

const server = loadEnv('production', process.cwd(), 'VITE_').VITE_KR_SERVER;
const problem = releaseServerProblem(server);
if (problem !== null) {
  console.error(
    `android:sync: the built-in server address VITE_KR_SERVER=${JSON.stringify(server ?? '')} ${problem}.\n` +
      'A device build needs the real server as "https://<host>" (a port may follow; no path, query or user name), e.g.\n' +
      '  VITE_KR_SERVER=https://api.example.az npm run android:sync',
  );
  process.exit(1);
}

const run = (cmd: string): void => {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, VITE_KR_SERVER: server } });
};

run('npx vite build');
// The Capacitor CLI needs Node 22 or newer.
const major = Number(process.versions.node.split('.')[0]);
run(major >= 22 ? 'npx cap sync android' : 'npx -y -p node@22.24.0 -- cap sync android');
