// The Android package keeps the session tokens out of every device backup and device-to-device transfer:
// the secure store's preferences file (the plugin's own name for it) and the background runner's store
// (named after the runner's label). Nothing Android compiles here, so this reads the files themselves.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';

const ANDROID = 'android/app/src/main';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const xml = (path: string): Document => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');

/** The file behind an "@xml/name" reference of the manifest. */
const xmlResource = (ref: string | null): Document => {
  expect(ref).toMatch(/^@xml\/\w+$/);
  return xml(`${ANDROID}/res/xml/${ref!.slice('@xml/'.length)}.xml`);
};

/** The shared-preferences files that hold tokens. */
function tokenStores(): string[] {
  const helper = readFileSync(
    'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
    'utf8',
  );
  const secureStore = /PREFERENCES_FILE\s*=\s*"([^"]+)"/.exec(helper)?.[1];
  const runnerLabel = capacitorConfig.plugins?.BackgroundRunner?.label;
  expect(secureStore).toBeTruthy();
  expect(runnerLabel).toBeTruthy();
  return [`${secureStore}.xml`, `${runnerLabel}.xml`];
}

/** The shared-preferences paths that a section of rules excludes. */
const excludedPrefs = (section: Element): string[] =>
  [...section.getElementsByTagName('exclude')]
    .filter((e) => e.getAttribute('domain') === 'sharedpref')
    .map((e) => e.getAttribute('path') ?? '');

describe('Android backup of the token stores', () => {
  const application = xml(`${ANDROID}/AndroidManifest.xml`).getElementsByTagName('application')[0]!;
  const attr = (name: string) => application.getAttributeNS(ANDROID_NS, name);

  it('the app is not backed up', () => {
    expect(attr('allowBackup')).toBe('false');
  });

  it('the backup rules of Android 11 and older leave both stores out', () => {
    const rules = xmlResource(attr('fullBackupContent')).documentElement;
    expect(rules.tagName).toBe('full-backup-content');
    expect(excludedPrefs(rules)).toEqual(expect.arrayContaining(tokenStores()));
  });

  it.each(['cloud-backup', 'device-transfer'])('the data-extraction rules leave both stores out of %s', (kind) => {
    const rules = xmlResource(attr('dataExtractionRules')).documentElement;
    expect(rules.tagName).toBe('data-extraction-rules');
    const section = rules.getElementsByTagName(kind)[0];
    expect(section).toBeDefined();
    expect(excludedPrefs(section!)).toEqual(expect.arrayContaining(tokenStores()));
  });
});
