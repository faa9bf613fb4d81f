import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readConfig } from '@/config';

// Inside the shell the installed app tells its own version (the update check compares it with the
// backend's latest): a phone project that lags the web build would offer its own version forever.
const built = readConfig(import.meta.env).appVersion;
const read = (path: string) => readFileSync(new URL('../../' + path, import.meta.url), 'utf8');

describe('the phone projects', () => {
  it('carry the version the web build reports', () => {
    expect(read('android/app/build.gradle').match(/versionName "([^"]+)"/)?.[1]).toBe(built);
    const ios = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(ios.length).toBeGreaterThan(0);
    expect(new Set(ios)).toEqual(new Set([built]));
  });
});
