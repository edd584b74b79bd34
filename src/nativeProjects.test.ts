// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LINK_SCHEME } from './outside/OutsideAction';
import { ANDROID_DRAWABLES } from './platform/outside/homeShortcuts';
import { MAIN_GROUP } from './platform/store/capacitorPreferences';

// What the phone projects must declare for the app to reach the chair, stay portrait and carry one
// identity. The Android manifest checked is the app's own: the build merges the Bluetooth plugin's
// into it, and the tools: attributes below are what make ours win.

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Paths are relative to the repository root, one level above src, so the tests do not depend on
 * the directory they are started from. A missing file throws: inside a test it fails that test, at
 * the top of the file it stops them all.
 */
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * Without this check a broken file would look merely empty, and assertions that something is
 * absent, like the one on inset below, would pass on it.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error !== null) throw new Error(`${path}: ${error.textContent}`);
  return doc;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a plist element into plain JavaScript values by recursion, so that tests can compare whole
 * structures with toEqual. Only direct children are walked at each level, which keeps a nested
 * dict's keys out of its parent.
 */
function plistValue(node: Element): PlistValue {
  const children = [...node.children];
  switch (node.tagName) {
    case 'dict':
      // A dict holds its keys and values as flat siblings, so each key at index i takes the
      // element at i + 1, and the value elements themselves add nothing. For example, key A
      // followed by a true element becomes { A: true }.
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
    // A string ends here, and so does every tag not named above, such as real or date: its text is
    // returned unconverted.
    default:
      return node.textContent ?? '';
  }
}

/** `"key" = "value";` lines of an iOS .strings file. */
function strings(path: string): Record<string, string> {
  // The m flag makes ^ and $ match at each line, so an entry must fill one line and end with its
  // semicolon; comments are passed over. An escaped quote stays inside the value, with its
  // backslash kept. If a key occurs twice, the later line wins.
  return Object.fromEntries(
    [...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]),
  );
}

const manifest = xml('android/app/src/main/AndroidManifest.xml');
/**
 * Only the root dictionary is converted. A plist without one makes plistValue throw on null, so a
 * wrong file cannot pass for an empty one.
 */
const plist = (path: string) =>
  plistValue(xml(path).querySelector('plist > dict') as Element) as Record<string, PlistValue>;

const info = plist('ios/App/App/Info.plist');
/**
 * The Xcode project is not XML, so the tests match its text with regular expressions. They depend
 * on the way Xcode writes it, with spaces around the equals sign and a semicolon at the end.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * getAttribute compares the name as written, prefix included, so the manifest has to bind its
 * namespace to "android". The result is undefined when the permission is not declared, which is
 * what the background location test expects.
 */
function permission(name: string): Element | undefined {
  return [...manifest.querySelectorAll('manifest > uses-permission')].find(
    (e) => e.getAttribute('android:name') === `android.permission.${name}`,
  );
}

/**
 * A missing element gives an empty object instead of throwing, so a comparison with wanted
 * attributes fails with a readable difference.
 */
const attributes = (e: Element | undefined) =>
  Object.fromEntries([...(e?.attributes ?? [])].map((a) => [a.name, a.value]));

describe('Android manifest', () => {
  // Up to Android 11 (API 30) a Bluetooth scan needs the location permission; from Android 12
  // BLUETOOTH_SCAN takes its place. The limit of 30 therefore keeps location off the newer
  // systems, and neverForLocation states that scan results are not used to find the position.
  it.each([
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' }],
    ['BLUETOOTH_CONNECT', {}],
    ['ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30', 'tools:node': 'replace' }],
    ['ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30', 'tools:node': 'replace' }],
  ])('declares %s as %o', (name, wanted) => {
    // Checked on its own because attributes() turns a missing permission into {}, which would
    // match the empty object wanted for BLUETOOTH_CONNECT.
    expect(permission(name), name).toBeDefined();
    expect(attributes(permission(name))).toMatchObject(wanted);
  });

  it('asks for no location in the background', () => {
    expect(permission('ACCESS_BACKGROUND_LOCATION')).toBeUndefined();
  });

  const feature = (name: string) =>
    [...manifest.querySelectorAll('manifest > uses-feature')].find(
      (e) => e.getAttribute('android:name') === `android.hardware.${name}`,
    );

  it('needs Bluetooth LE, over the plugin’s optional', () => {
    expect(attributes(feature('bluetooth_le'))).toMatchObject({
      'android:required': 'true',
      'tools:replace': 'android:required',
    });
  });

  it('does not need a location receiver, which the location permissions would imply', () => {
    expect(attributes(feature('location'))).toMatchObject({ 'android:required': 'false' });
  });

  it('opts in to predictive back, so the platform’s own back at the root animates', () => {
    expect(
      manifest.querySelector('manifest > application')?.getAttribute('android:enableOnBackInvokedCallback'),
    ).toBe('true');
  });

  it('keeps the launcher activity in both portraits', () => {
    // This takes the first activity in document order, so the launcher activity has to stay ahead
    // of any other declared in the manifest.
    const activity = manifest.querySelector('application > activity');
    expect(activity?.getAttribute('android:name')).toBe('.MainActivity');
    expect(activity?.getAttribute('android:screenOrientation')).toBe('userPortrait');
  });
});

describe('Android launcher icon', () => {
  const RES = 'android/app/src/main/res';
  /** Width and height from a PNG's header. */
  const pngSize = (path: string) => {
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
    // Its width therefore starts at byte 16 and its height at byte 20, both big-endian.
    const header = readFileSync(resolve(ROOT, path));
    return [header.readUInt32BE(16), header.readUInt32BE(20)];
  };

  it.each(['ic_launcher', 'ic_launcher_round'])(
    '%s is adaptive: its layers drawn whole, with no inset',
    (name) => {
      const icon = xml(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect(icon.querySelector('inset')).toBeNull();
      expect(icon.querySelector('background')?.getAttribute('android:drawable')).toBe(
        '@color/page_background',
      );
      expect(icon.querySelector('foreground')?.getAttribute('android:drawable')).toBe(
        '@mipmap/ic_launcher_foreground',
      );
      // Android 13's themed icons take this layer, else the launcher shows the icon unthemed.
      expect(icon.querySelector('monochrome')?.getAttribute('android:drawable')).toBe(
        '@mipmap/ic_launcher_monochrome',
      );
    },
  );

  // Each side is 108 dp times the density's scale: 108 × 0.75 = 81 at ldpi, 108 × 1.5 = 162 at
  // hdpi, 108 × 4 = 432 at xxxhdpi.
  it.each([
    ['ldpi', 81],
    ['mdpi', 108],
    ['hdpi', 162],
    ['xhdpi', 216],
    ['xxhdpi', 324],
    ['xxxhdpi', 432],
  ])('its foreground and monochrome layers at %s are 108 dp: %i px', (density, side) => {
    expect(pngSize(`${RES}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([side, side]);
    expect(pngSize(`${RES}/mipmap-${density}/ic_launcher_monochrome.png`)).toEqual([side, side]);
  });
});

describe('iOS Info.plist', () => {
  const PORTRAITS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

  it('keeps an iPhone in both portraits and nothing else', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(PORTRAITS);
  });

  it('lets an iPad turn and share its screen, as iPadOS 26 expects of every app (the app draws a portrait column)', () => {
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      ...PORTRAITS,
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
    expect(info.UIRequiresFullScreen).toBeUndefined();
    // "1,2" means iPhone and iPad. The list also fixes how often the setting occurs, so a further
    // build configuration or target that names it has to be added here.
    expect([...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "([^"]+)";/g)].map((m) => m[1])).toEqual([
      '1,2',
      '1,2',
    ]);
  });

  it('requires no device capability (the template’s armv7 excluded every iOS 15 device it cannot run on)', () => {
    expect(info.UIRequiredDeviceCapabilities).toBeUndefined();
  });

  it('says why it uses Bluetooth, in English and Chinese', () => {
    const english = strings('ios/App/App/en.lproj/InfoPlist.strings').NSBluetoothAlwaysUsageDescription;
    const chinese = strings('ios/App/App/zh-Hans.lproj/InfoPlist.strings').NSBluetoothAlwaysUsageDescription;
    expect(info.NSBluetoothAlwaysUsageDescription).toMatch(/Bluetooth/);
    // The plist's own text serves languages without a translation, so it must not drift from the
    // English file.
    expect(english).toBe(info.NSBluetoothAlwaysUsageDescription);
    expect(chinese).toMatch(/蓝牙/);
    expect(info.CFBundleLocalizations).toEqual(['en', 'zh-Hans']);
  });

  it('declares in its privacy manifest why it reads UserDefaults (the preference store), and no tracking', () => {
    // toMatchObject ignores extra keys in an object but not extra array items. A second accessed
    // API type, or any collected data type, therefore fails here until it is listed.
    expect(plist('ios/App/App/PrivacyInfo.xcprivacy')).toMatchObject({
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    });
  });

  it('declares no encryption beyond the system’s, so App Store Connect asks no export question at each upload', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('starts from the SwiftUI App struct, with no storyboard and no scene of its own in the plist', () => {
    expect(read('ios/App/App/App.swift')).toMatch(/@main\s+struct \w+: App/);
    // A Swift app can have only one entry point, and the App struct holds it; a second mark on the
    // delegate would not build.
    expect(read('ios/App/App/AppDelegate.swift')).not.toMatch(/@main|@UIApplicationMain/);
    expect(info.UIMainStoryboardFile).toBeUndefined();
    // toEqual allows no further key, so a scene configuration added to the plist fails here.
    expect(info.UIApplicationSceneManifest).toEqual({ UIApplicationSupportsMultipleScenes: false });
    // SwiftUI makes the window: a scene delegate that made one too would run a second web view.
    expect(read('ios/App/App/SceneDelegate.swift')).not.toMatch(
      /UIWindow\(|CAPBridgeViewController|openURLContexts/,
    );
  });

  it('builds the privacy manifest and both InfoPlist.strings into the app', () => {
    // The search is narrowed to the resources build phase because the project's list of build
    // files carries the same "in Resources" labels. A file named only there would not be copied
    // into the app. If the section is not found, the value is undefined and the next assertion
    // fails.
    const resources = /Begin PBXResourcesBuildPhase section[\s\S]*End PBXResourcesBuildPhase section/.exec(
      pbxproj,
    );
    expect(resources?.[0]).toContain('InfoPlist.strings in Resources');
    expect(resources?.[0]).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(pbxproj).toContain('path = PrivacyInfo.xcprivacy;');
    expect(pbxproj).toContain('path = en.lproj/InfoPlist.strings;');
    expect(pbxproj).toContain('path = "zh-Hans.lproj/InfoPlist.strings";');
    expect(/knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1]).toContain('"zh-Hans"');
  });
});

describe('Capacitor 9’s platform levels', () => {
  // Reads the first assignment to the name, quoted or not: both "x = 26" and "x = '26'" give the
  // string "26". The value runs to a quote or the line's end, so a comment after an unquoted
  // number would become part of it.
  const gradleValue = (path: string, name: string) =>
    new RegExp(`${name}\\s*=\\s*'?([^'\\n]+)'?`).exec(read(path))?.[1];

  it.each([
    ['minSdkVersion', '26'],
    ['compileSdkVersion', '37'],
    ['targetSdkVersion', '37'],
  ])('Android %s is %s', (name, value) => {
    expect(gradleValue('android/variables.gradle', name)).toBe(value);
  });

  it('Android builds with AGP 9.4 on Gradle 9.8 from the wrapper, and no Cordova module', () => {
    expect(read('android/build.gradle')).toContain("classpath 'com.android.tools.build:gradle:9.4.1'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-9.8.2-all.zip');
    expect(read('android/settings.gradle')).not.toContain('cordova');
    expect(read('android/app/build.gradle')).not.toContain('cordova');
  });

  it('iOS 16.0 everywhere the project names one, and the Swift package on the installed @capacitor/ios', () => {
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
    // The set folds repeats together, so the number of build configurations does not matter, but
    // one differing target adds a second member and fails. No match at all gives an empty set,
    // which fails too.
    expect(new Set(targets)).toEqual(new Set(['16.0']));
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    expect(swiftPackage).toContain('platforms: [.iOS(.v16)]');
    // The path starts at Package.swift's own folder: three levels up from ios/App/CapApp-SPM is
    // the repository root, where node_modules lies. The Swift code thus comes from the same npm
    // install as the JavaScript.
    expect(swiftPackage).toContain(
      '.package(name: "capacitor-ios", path: "../../../node_modules/@capacitor/ios")',
    );
    expect(swiftPackage).not.toContain('capacitor-swift-pm');
  });
});

describe('Android backups', () => {
  const application = manifest.querySelector('manifest > application');
  const rules = (attribute: string) => {
    const resource = application?.getAttribute(attribute);
    expect(resource, attribute).toMatch(/^@xml\/\w+$/);
    return xml(`android/app/src/main/res/xml/${resource?.slice('@xml/'.length)}.xml`);
  };
  /** Each rule of a section as "include sharedpref CapacitorStorage.xml". */
  const listed = (section: Element | null) =>
    [...(section?.children ?? [])].map(
      (rule) => `${rule.tagName} ${rule.getAttribute('domain')} ${rule.getAttribute('path')}`,
    );
  // The language, the favourites and Again live in the main group's file; the remembered chairs in
  // the devices' file, which no backup takes.
  const ONLY_THE_MAIN_GROUP = [`include sharedpref ${MAIN_GROUP}.xml`];

  it('up to Android 11, take the preferences’ main file alone', () => {
    expect(application?.getAttribute('android:allowBackup')).toBe('true');
    const full = rules('android:fullBackupContent');
    expect(full.documentElement.tagName).toBe('full-backup-content');
    // Once a rule file has an include, Android backs up only what is included. The exact list
    // means that a second include would fail here, and with it any other store slipping into the
    // backup.
    expect(listed(full.documentElement)).toEqual(ONLY_THE_MAIN_GROUP);
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'from Android 12 on, in a %s, take the preferences’ main file alone',
    (section) => {
      const extraction = rules('android:dataExtractionRules');
      expect(extraction.documentElement.tagName).toBe('data-extraction-rules');
      // Cloud backup and device transfer have separate sections, and rules in one do not apply to
      // the other. A missing section lists as [], which is not the wanted single rule, so it fails
      // as well.
      expect(listed(extraction.querySelector(section))).toEqual(ONLY_THE_MAIN_GROUP);
    },
  );
});

describe('the web view’s colour before the first paint', () => {
  const config = JSON.parse(read('capacitor.config.json'));
  // Takes the background of the first "html, body" rule; [^}] keeps the search inside that rule's
  // braces. It has to be a six-digit hex colour written under "background", otherwise the result
  // is undefined.
  const pageColour = /html,\s*body\s*\{[^}]*?background:\s*(#[0-9a-f]{6})/i.exec(read('src/styles.css'))?.[1];

  it.each(['android', 'ios'])(
    'is the page’s on %s, so no white shows between the splash and the page',
    (platform) => {
      // Without this line, a colour missing from both the stylesheet and the config would compare
      // as undefined with undefined and pass.
      expect(pageColour).toBeDefined();
      // A platform's own colour overrides the shared one. Both sides are lowercased because
      // #ABCDEF and #abcdef are the same colour.
      const colour = config[platform]?.backgroundColor ?? config.backgroundColor;
      expect(colour?.toLowerCase()).toBe(pageColour?.toLowerCase());
    },
  );

  it('is the splash screen’s and the launcher icon’s too', () => {
    const android = xml('android/app/src/main/res/values/colors.xml').querySelector(
      'color[name="page_background"]',
    );
    expect(android?.textContent?.toLowerCase()).toBe(pageColour?.toLowerCase());
  });
});

describe('app identity', () => {
  const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };
  const gradle = read('android/app/build.gradle');
  const androidName = xml('android/app/src/main/res/values/strings.xml').querySelector(
    'string[name="app_name"]',
  );

  it('an app id of our own: reverse DNS, and no placeholder the stores refuse', () => {
    // At least two parts joined by dots, each starting with a lowercase letter: "a.b1" passes, "a"
    // and "a-b.c" do not. Hyphens are out because the id is also the Java package, where they are
    // not allowed.
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.appId).not.toMatch(/^(com|org|net)\.example\b|getcapacitor/);
  });

  it('the same app id in every place a platform reads one', () => {
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    // The manifest names `.MainActivity` in the namespace's package.
    const javaRoot = 'android/app/src/main/java';
    const sources = readdirSync(resolve(ROOT, javaRoot), { recursive: true, encoding: 'utf8' }).filter(
      (path) => path.endsWith('.java'),
    );
    // The listing is relative to the Java root, so an id a.b.c demands exactly
    // a/b/c/MainActivity.java, joined with the system's own separator. Any other Java source
    // fails, including one left in a former package's folder.
    expect(sources).toEqual([join(...config.appId.split('.'), 'MainActivity.java')]);
    // The package declaration has to be the very first line, with nothing before or after it.
    expect(read(join(javaRoot, sources[0])).split('\n')[0]).toBe(`package ${config.appId};`);
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(bundleIds).toEqual([config.appId, config.appId]);
  });

  it('no other id left in the native projects', () => {
    // Git lists tracked files only, so build output and other ignored files are not searched; the
    // test needs git and a checkout to run in. With -z the names are separated by NUL and never
    // quoted, and the extension filter drops the empty string after the last one.
    const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((path) => /\.(gradle|xml|java|pbxproj|plist|strings|swift|json|xcprivacy)$/.test(path));
    const stray = tracked.filter((path) => /\b(com\.example|com\.getcapacitor\.myapp)\b/.test(read(path)));
    expect(stray).toEqual([]);
  });

  it('one app name on both platforms, in English and in Chinese', () => {
    expect(androidName?.textContent).toBe(config.appName);
    expect(info.CFBundleDisplayName).toBe(config.appName);
    const chinese = xml('android/app/src/main/res/values-zh-rCN/strings.xml').querySelector(
      'string[name="app_name"]',
    )?.textContent;
    expect(chinese).toMatch(/遥控/);
    // The Chinese name is written out only on the platforms, so Android's is checked for one word
    // and then serves as the measure for iOS.
    expect(strings('ios/App/App/zh-Hans.lproj/InfoPlist.strings').CFBundleDisplayName).toBe(chinese);
  });
});

describe('action links and home-screen shortcuts', () => {
  const config = JSON.parse(read('capacitor.config.json')) as { appId: string };

  it('the links’ scheme is named after the app id', () => {
    // For an id a.b.c the scheme is "c". The scheme is a constant in the app's code, so changing
    // the id's last part means changing it there and in both native projects.
    expect(config.appId.split('.').at(-1)).toBe(LINK_SCHEME);
  });

  it('Android opens the links in the launcher activity, from a browser too', () => {
    const filters = [...manifest.querySelectorAll('application > activity > intent-filter')];
    const opening = filters.filter((filter) =>
      [...filter.querySelectorAll('data')].some((d) => d.getAttribute('android:scheme') === LINK_SCHEME),
    );
    expect(opening).toHaveLength(1);
    // Sorted, so the order in the manifest is free, while the exact comparisons below still refuse
    // an extra action or category.
    const names = (tag: string) =>
      [...opening[0].querySelectorAll(tag)].map((e) => e.getAttribute('android:name')).sort();
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    // BROWSABLE lets a link on a web page open the app; DEFAULT is needed for an activity to be
    // found by an intent that does not name it.
    expect(names('category')).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(attributes(opening[0].querySelector('data') ?? undefined)).toEqual({
      'android:scheme': LINK_SCHEME,
      'android:host': 'action',
    });
  });

  // The cases come from the app's own table, so a shortcut added there is tested at once and fails
  // until its drawing exists.
  it.each(Object.entries(ANDROID_DRAWABLES))(
    'Android draws the %s shortcut with its own vector drawing',
    (_, name) => {
      const drawing = xml(`android/app/src/main/res/drawable/${name}.xml`);
      expect(drawing.documentElement.tagName).toBe('vector');
      expect(drawing.querySelectorAll('path').length).toBeGreaterThan(1);
    },
  );

  it('iOS declares the links’ scheme as its one URL type', () => {
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: `${config.appId}.action`, CFBundleURLSchemes: [LINK_SCHEME] },
    ]);
  });

  it('iOS hands the shortcuts plugin a shortcut that started the app and one opened while it runs', () => {
    const scene = read('ios/App/App/SceneDelegate.swift');
    // iOS delivers a shortcut in two ways: in the connection options when it starts the app, and
    // through performActionFor when the app is already running. These checks read the source text
    // only; they show that both are mentioned, not that they work.
    expect(scene).toContain('connectionOptions.shortcutItem');
    expect(scene).toContain('.capacitorViewDidAppear');
    expect(scene).toMatch(/func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem/);
    expect(scene).toContain('AppShortcutsPlugin.notificationName');
  });
});

describe('version', () => {
  it('is package.json’s on both platforms, with a build number that grows with it', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const [major, minor, patch] = version.split('.').map(Number);
    // Version 1.2.3 gives 10203. Minor and patch have two digits each, so the number grows with
    // the version only while both stay below 100. A suffix such as 1.2.3-beta makes the patch NaN,
    // and the comparison fails.
    const build = String(major * 10000 + minor * 100 + patch);
    const gradle = read('android/app/build.gradle');
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version);
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(build);
    const settings = (name: string) =>
      [...pbxproj.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((m) => m[1]);
    // Each setting is expected twice with the same value, so raising the version in one place of
    // the project alone fails.
    expect(settings('MARKETING_VERSION')).toEqual([version, version]);
    expect(settings('CURRENT_PROJECT_VERSION')).toEqual([build, build]);
  });
});

describe('Capacitor packages', () => {
  it('the CLI and both platforms on one exact version, which cap sync expects, and the core on their major', async () => {
    const { dependencies, devDependencies } = JSON.parse(read('package.json'));
    // @ts-expect-error: a plain script of the project, without types
    const { cliPackage } = await import('../scripts/cap.mjs');
    const platforms = dependencies['@capacitor/android'];
    // An exact version, without ^ or ~, so that npm cannot resolve the two platforms to different
    // releases. Android's entry is the reference for iOS and for the CLI.
    expect(platforms).toMatch(/^\d+\.\d+\.\d+$/);
    expect(dependencies['@capacitor/ios']).toBe(platforms);
    expect(cliPackage()).toBe(`@capacitor/cli@${platforms}`);
    expect(dependencies['@capacitor/core']).toMatch(/^\d+\.\d+\.\d+$/);
    // The core may differ in minor and patch: 9.1.0 beside platforms on 9.0.2 passes, 8.9.0 does
    // not.
    expect(dependencies['@capacitor/core'].split('.')[0]).toBe(platforms.split('.')[0]);
    // Installed, the CLI would warn at every install on a Node it cannot run on.
    expect(devDependencies['@capacitor/cli']).toBeUndefined();
  });
});
