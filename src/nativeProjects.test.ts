// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the phone projects must declare for the app to reach the chair, stay portrait and carry one
// identity. The Android manifest checked is the app's own: the build merges the Bluetooth plugin's
// into it, and the tools: attributes below are what make ours win.

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error !== null) throw new Error(`${path}: ${error.textContent}`);
  return doc;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  const children = [...node.children];
  switch (node.tagName) {
    case 'dict':
      return Object.fromEntries(
        children.flatMap((child, i) =>
          child.tagName === 'key' ? [[child.textContent, plistValue(children[i + 1])]] : [],
        ),
      );
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(node.textContent);
    default:
      return node.textContent ?? '';
  }
}

/** `"key" = "value";` lines of an iOS .strings file. */
function strings(path: string): Record<string, string> {
  return Object.fromEntries(
    [...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]),
  );
}

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const info = plistValue(xml('ios/App/App/Info.plist').querySelector('plist > dict') as Element) as Record<
  string,
  PlistValue
>;
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

function permission(name: string): Element | undefined {
  return [...manifest.querySelectorAll('manifest > uses-permission')].find(
    (e) => e.getAttribute('android:name') === `android.permission.${name}`,
  );
}

const attributes = (e: Element | undefined) =>
  Object.fromEntries([...(e?.attributes ?? [])].map((a) => [a.name, a.value]));

describe('Android manifest', () => {
  it.each([
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' }],
    ['BLUETOOTH_CONNECT', {}],
    ['ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30', 'tools:node': 'replace' }],
    ['ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30', 'tools:node': 'replace' }],
  ])('declares %s as %o', (name, wanted) => {
    expect(permission(name), name).toBeDefined();
    expect(attributes(permission(name))).toMatchObject(wanted);
  });

  it('asks for no location in the background', () => {
    expect(permission('ACCESS_BACKGROUND_LOCATION')).toBeUndefined();
  });

  it('needs Bluetooth LE, over the plugin’s optional', () => {
    const feature = [...manifest.querySelectorAll('manifest > uses-feature')].find(
      (e) => e.getAttribute('android:name') === 'android.hardware.bluetooth_le',
    );
    expect(attributes(feature)).toMatchObject({
      'android:required': 'true',
      'tools:replace': 'android:required',
    });
  });

  it('keeps the launcher activity in both portraits', () => {
    const activity = manifest.querySelector('application > activity');
    expect(activity?.getAttribute('android:name')).toBe('.MainActivity');
    expect(activity?.getAttribute('android:screenOrientation')).toBe('userPortrait');
  });
});

describe('iOS Info.plist', () => {
  const PORTRAITS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s is both portraits and nothing else',
    (key) => {
      expect(info[key]).toEqual(PORTRAITS);
    },
  );

  it('takes the whole iPad screen, without which the iPad ignores the orientations', () => {
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('requires no device capability (the template’s armv7 excluded every iOS 15 device it cannot run on)', () => {
    expect(info.UIRequiredDeviceCapabilities).toBeUndefined();
  });

  it('says why it uses Bluetooth, in English and Chinese', () => {
    const english = strings('ios/App/App/en.lproj/InfoPlist.strings').NSBluetoothAlwaysUsageDescription;
    const chinese = strings('ios/App/App/zh-Hans.lproj/InfoPlist.strings').NSBluetoothAlwaysUsageDescription;
    expect(info.NSBluetoothAlwaysUsageDescription).toMatch(/Bluetooth/);
    expect(english).toBe(info.NSBluetoothAlwaysUsageDescription);
    expect(chinese).toMatch(/蓝牙/);
    expect(info.CFBundleLocalizations).toEqual(['en', 'zh-Hans']);
  });

  it('builds both InfoPlist.strings into the app', () => {
    const resources = /Begin PBXResourcesBuildPhase section[\s\S]*End PBXResourcesBuildPhase section/.exec(
      pbxproj,
    );
    expect(resources?.[0]).toContain('InfoPlist.strings in Resources');
    expect(pbxproj).toContain('path = en.lproj/InfoPlist.strings;');
    expect(pbxproj).toContain('path = "zh-Hans.lproj/InfoPlist.strings";');
    expect(/knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1]).toContain('"zh-Hans"');
  });
});

describe('app identity', () => {
  const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };
  const gradle = read('android/app/build.gradle');
  const androidName = xml('android/app/src/main/res/values/strings.xml').querySelector(
    'string[name="app_name"]',
  );

  it('one app id on both platforms', () => {
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(bundleIds).toEqual([config.appId, config.appId]);
  });

  it('one app name on both platforms', () => {
    expect(androidName?.textContent).toBe(config.appName);
    expect(info.CFBundleDisplayName).toBe(config.appName);
  });
});

describe('Capacitor packages', () => {
  it('the CLI, the core and both platforms on one exact version, which cap sync expects', () => {
    const { dependencies, devDependencies } = JSON.parse(read('package.json'));
    const versions = [
      dependencies['@capacitor/core'],
      dependencies['@capacitor/android'],
      dependencies['@capacitor/ios'],
      devDependencies['@capacitor/cli'],
    ];
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(versions).toEqual(versions.map(() => versions[0]));
  });
});
