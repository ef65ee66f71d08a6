import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { releaseServerProblem } from './release_server.ts';

describe('releaseServerProblem', () => {
  const cases: Array<[value: string | undefined, problem: string | null]> = [
    ['https://api.kestrune.az', null],
    ['https://api.kestrune.az:8443', null],
    ['https://10.0.2.2:8443', null],
    // The demo's address (the .env default) must not reach a device.
    ['http://localhost:8787', 'must start with https:// (the device talks to the real server over TLS only)'],
    ['ws://api.kestrune.az', 'must start with https:// (the device talks to the real server over TLS only)'],
    ['api.kestrune.az', 'must start with https:// (the device talks to the real server over TLS only)'],
    [undefined, 'is not set'],
    ['', 'is not set'],
    [' https://api.kestrune.az', 'has spaces around it'],
    ['https://', 'is not a valid address'],
    ['https://api.kestrune.az:99999', 'is not a valid address'],
    ['https://user:secret@api.kestrune.az', 'must not carry a user name or password'],
    ['https://user@api.kestrune.az', 'must not carry a user name or password'],
    ['https://api.kestrune.az?x=1', 'must not carry a query or a fragment'],
    ['https://api.kestrune.az#top', 'must not carry a query or a fragment'],
    // The app adds "/api" itself: a path or even a trailing slash would double it.
    ['https://api.kestrune.az/', 'must not carry a path or a trailing slash'],
    ['https://api.kestrune.az/api', 'must not carry a path or a trailing slash'],
  ];

  it.each(cases)('%j: %s', (value, problem) => {
    expect(releaseServerProblem(value)).toBe(problem);
  });
});

describe('npm run android:sync', () => {
  it('stops with the reason before building when the address is not an https base', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/android_sync.ts'], {
      encoding: 'utf8',
      env: { ...process.env, VITE_KR_SERVER: 'https://api.kestrune.az/api' },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'android:sync: the built-in server address VITE_KR_SERVER="https://api.kestrune.az/api" must not carry a path',
    );
    expect(run.stdout).not.toContain('vite build');
  });
});
