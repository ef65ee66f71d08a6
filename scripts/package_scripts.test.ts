// `npm test` must leave dist/ (what `npm start` serves and the Android step syncs) alone.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;

/** The commands a script runs, with every `npm run x` replaced by the commands of x. */
function commandsOf(name: string): string[] {
  const script = scripts[name];
  expect(script, `script ${name}`).toBeDefined();
  return script!.split('&&').flatMap((part) => {
    const command = part.trim();
    const nested = /^npm run ([\w:-]+)$/.exec(command);
    return nested ? commandsOf(nested[1]!) : [command];
  });
}

const outDirOf = (command: string): string | undefined => /--outDir\s+(\S+)/.exec(command)?.[1];

describe('npm test', () => {
  const commands = commandsOf('test');
  const builds = commands.filter((c) => c.includes('vite build'));

  it('builds the app and the e2e app into directories of its own', () => {
    expect(builds).toHaveLength(2);
    for (const build of builds) expect(outDirOf(build)).toMatch(/^dist-test/);
    expect(new Set(builds.map(outDirOf)).size).toBe(2);
  });

  it('points the e2e run at its own e2e build', () => {
    const e2eOut = outDirOf(builds.find((b) => b.includes('--mode e2e'))!);
    const e2e = commands.filter((c) => c.includes('playwright test'));
    expect(e2e).toEqual([`KR_E2E_DIST=${e2eOut} playwright test`]);
  });

  it('while the Android step and npm start keep dist/', () => {
    expect(commandsOf('build')).toEqual(['vite build']);
    expect(readFileSync('scripts/android_sync.ts', 'utf8')).toContain("run('npx vite build')");
    expect(readFileSync('scripts/start.mjs', 'utf8')).toContain("'--static', 'dist'");
  });
});
