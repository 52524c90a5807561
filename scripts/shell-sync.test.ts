// @vitest-environment node
// `npm run shell:sync` on this checkout: the shell's build lands in both
// phone projects without a service worker and without a warning, every plugin
// the shell uses is listed in what each project's build reads, and no file of
// the projects that the repository keeps is changed by it. The synced
// projects then hold what the app stores and current phones ask for: the iOS
// privacy manifest in the app bundle and iOS 17 as the minimum, the Android
// launch splash in the app's colour with its mark, and no backup of the app's
// data.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it } from 'vitest';

const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/contacts',
  '@capacitor-community/keep-awake',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@ebarooni/capacitor-calendar',
];

const WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
const RES = 'android/app/src/main/res';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const read = (path: string) => readFileSync(path, 'utf8');
/** Capacitor's Gradle project name of a plugin package. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');
/** Parses an XML file; throws when it is not well-formed. */
const xml = (path: string) => new JSDOM(read(path), { contentType: 'text/xml' }).window.document;

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The value of a property-list element: dict, array, string, true or false. */
function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {};
      for (let i = 0; i < children.length; i += 2) {
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return element.textContent ?? '';
    case 'true':
    case 'false':
      return element.tagName === 'true';
    default:
      throw new Error(`unexpected <${element.tagName}> in a property list`);
  }
}

/** The items of a style in an Android values file, by name. */
function styleItems(doc: Document, style: string): Map<string, string> {
  const element = doc.querySelector(`style[name="${style}"]`);
  if (!element) throw new Error(`no style ${style}`);
  const items = [...element.querySelectorAll('item')];
  return new Map([
    ['parent', element.getAttribute('parent') ?? ''],
    ...items.map(
      (item) => [item.getAttribute('name') ?? '', item.textContent?.trim() ?? ''] as const,
    ),
  ]);
}

/** Every file the repository keeps in the two projects, with its bytes. */
function trackedProjectFiles(): Map<string, Buffer> {
  const listed = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files: ${listed.stderr}`);
  const paths = listed.stdout.split('\0').filter((path) => path !== '' && existsSync(path));
  return new Map(paths.map((path) => [path, readFileSync(path)]));
}

let kept: Map<string, Buffer>;
let sync: ReturnType<typeof spawnSync>;

beforeAll(() => {
  kept = trackedProjectFiles();
  sync = spawnSync('npm', ['run', 'shell:sync'], { encoding: 'utf8' });
}, 180_000);

describe('npm run shell:sync', () => {
  it('builds and syncs into both projects without a warning, changing no kept file', () => {
    const output = `${String(sync.stdout)}\n${String(sync.stderr)}`;
    expect(sync.status, output).toBe(0);
    // Capacitor marks its warnings "[warn]", the build "(!)"; npm's own
    // notes about its configuration are not the sync's.
    const warnings = output
      .split('\n')
      .filter((line) => /\[warn\]|\(!\)|warning/i.test(line) && !/^npm warn/i.test(line));
    expect(warnings).toEqual([]);
    expect(kept.size).toBeGreaterThan(0);
    const changed = [...kept].filter(([path, bytes]) => !readFileSync(path).equals(bytes));
    expect(changed.map(([path]) => path)).toEqual([]);
  });

  it('lists all ten plugins in the Android and iOS projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    const iosConfig = JSON.parse(read('ios/App/App/capacitor.config.json')) as {
      packageClassList: string[];
    };
    expect(registered.map((entry) => entry.pkg).sort()).toEqual([...PLUGINS].sort());
    expect(iosConfig.packageClassList).toHaveLength(PLUGINS.length);
    for (const pkg of PLUGINS) {
      const name = gradleName(pkg);
      expect(settings, pkg).toContain(
        `project(':${name}').projectDir = new File('../node_modules/${pkg}/android')`,
      );
      expect(build, pkg).toContain(`implementation project(':${name}')`);
      expect(swiftPackage, pkg).toContain(`path: "../../../node_modules/${pkg}"`);
    }
  });

  it.each(WEB_DIRS)('copies the shell build into %s without a service worker', (dir) => {
    const page = read(join(dir, 'index.html'));
    expect(page).toContain('Content-Security-Policy');
    expect(page).not.toMatch(/registerSW|serviceWorker|manifest\.webmanifest/);
    for (const file of ['sw.js', 'registerSW.js', 'manifest.webmanifest']) {
      expect(existsSync(join(dir, file)), file).toBe(false);
    }
  });

  it.each([
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ])('writes the app id and the shell settings into %s', (path) => {
    const config = JSON.parse(read(path)) as {
      appId: string;
      plugins: { SplashScreen: { launchAutoHide: boolean } };
    };
    expect(config.appId).toBe('no.revudirevavoduzuv.medlem');
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
  });
});

describe('what the app stores and current phones ask of the synced projects', () => {
  it('bundles an iOS privacy manifest with the reasons for the APIs used and the data sent', () => {
    const manifest = plistValue(
      xml('ios/App/App/PrivacyInfo.xcprivacy').querySelector('plist > dict') as Element,
    );
    expect(manifest).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // The preferences plugin keeps its values in UserDefaults.
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
      // The user name goes to the association's service at the login; the
      // usage events carry no identity. The register only comes to the phone.
      NSPrivacyCollectedDataTypes: [
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
          NSPrivacyCollectedDataTypeLinked: false,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
        },
      ],
    });

    // In the App group and in the target's resources, so that it is in the bundle.
    const project = read(PBXPROJ);
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(fileRef).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const appGroup =
      /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(
        project,
      )?.[1];
    expect(appGroup).toContain(fileRef);
    const resources = /isa = PBXResourcesBuildPhase;[^)]*files = \(([^)]*)\);/.exec(project)?.[1];
    expect(resources).toContain(buildFile);
  });

  it('builds for iOS 17 and later in the Xcode project and the Swift package', () => {
    const targets = [...read(PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets.map((match) => match[1]))).toEqual(new Set(['17.0']));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('platforms: [.iOS(.v17)]');
  });

  it("draws Android's launch splash in the app's colour with the app's mark", () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const launchTheme = manifest
      .querySelector('activity')
      ?.getAttributeNS('http://schemas.android.com/apk/res/android', 'theme');
    expect(launchTheme).toBe('@style/AppTheme.NoActionBarLaunch');
    const launch = styleItems(xml(`${RES}/values/styles.xml`), 'AppTheme.NoActionBarLaunch');
    expect(launch.get('parent')).toBe('Theme.SplashScreen');
    expect(launch.get('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');

    expect(launch.get('windowSplashScreenBackground')).toBe('@color/app_colour');
    const colour = xml(`${RES}/values/colors.xml`).querySelector('color[name="app_colour"]');
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      plugins: { SplashScreen: { backgroundColor: string } };
    };
    expect(colour?.textContent?.toLowerCase()).toBe(
      config.plugins.SplashScreen.backgroundColor.toLowerCase(),
    );

    // The mark: a 288 dp square picture at every density.
    expect(launch.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_mark');
    for (const [density, scale] of Object.entries({
      mdpi: 1,
      hdpi: 1.5,
      xhdpi: 2,
      xxhdpi: 3,
      xxxhdpi: 4,
    })) {
      const png = readFileSync(`${RES}/drawable-${density}/splash_mark.png`);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], density).toEqual([
        288 * scale,
        288 * scale,
      ]);
    }
  });

  it('keeps the app data of Android out of cloud backups and transfers to a new phone', () => {
    const application = xml('android/app/src/main/AndroidManifest.xml').querySelector(
      'application',
    );
    const attribute = (name: string) =>
      application?.getAttributeNS('http://schemas.android.com/apk/res/android', name);
    expect(attribute('allowBackup')).toBe('false');
    expect(attribute('dataExtractionRules')).toBe('@xml/data_extraction_rules');

    const rules = xml(`${RES}/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = rules.querySelector(`data-extraction-rules > ${section}`);
      expect(element, section).not.toBeNull();
      expect(element?.querySelectorAll('include'), section).toHaveLength(0);
      const excluded = [...(element?.querySelectorAll('exclude') ?? [])].map(
        (exclude) => `${exclude.getAttribute('domain')}:${exclude.getAttribute('path')}`,
      );
      // The whole data folder (the web view's storage in app_webview with
      // it), the databases and the shared preferences, the login's among them.
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root:.', 'root:app_webview/', 'database:.', 'sharedpref:.']),
      );
    }
  });
});
