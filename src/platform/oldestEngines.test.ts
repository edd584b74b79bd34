import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OLDEST_ANDROID_WEBVIEW, OLDEST_IOS } from './oldestEngines';

const ROOT = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');

describe('the oldest engines the app accepts', () => {
  it('are no newer than what the iOS project is built for (Capacitor may ask for a later iOS)', () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g),
    ].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets).size).toBe(1);
    const [major, minor] = targets[0].split('.').map(Number);
    const [oldestMajor, oldestMinor] = OLDEST_IOS.split('.').map(Number);
    expect(major * 100 + minor).toBeGreaterThanOrEqual(oldestMajor * 100 + oldestMinor);
  });

  it('are what the Android app checks for, showing a page of its own to an older System WebView', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    expect(config.android.minWebViewVersion).toBe(OLDEST_ANDROID_WEBVIEW);
    const page = `public/${config.server.errorPath}`;
    expect(existsSync(resolve(ROOT, page)), page).toBe(true);
    expect(read(page)).toMatch(/Android System WebView[\s\S]*Google Play[\s\S]*Google Play/);
  });
});
