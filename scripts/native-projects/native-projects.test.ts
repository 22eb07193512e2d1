import { describe, expect, it } from 'vitest';

import config from '../../capacitor.config.ts';
import { signInBackupLeaks } from './android-backup.ts';
import {
  brandColours,
  exists,
  isIgnoredByGit,
  readPropertyListFile,
  readText,
  readXml,
  repositoryFiles,
} from './project-files.ts';

const { appId, appName, webDir } = config;
if (!appId || !appName || !webDir) {
  throw new Error('capacitor.config.ts names no app id, app name or web folder');
}

// The device capabilities the app is built on; each must be compiled into both native apps.
const devicePlugins = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/file-transfer',
  '@capacitor/keyboard',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/screen-orientation',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor-community/file-opener',
  '@capacitor-mlkit/barcode-scanning',
  '@aparajita/capacitor-secure-storage',
];

const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

describe('the Android project', () => {
  const manifest = readXml(`${androidMain}/AndroidManifest.xml`);

  it("builds the app id and name of the app's Capacitor configuration", () => {
    const gradle = readText('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(exists(`${androidMain}/java/${appId.replaceAll('.', '/')}/MainActivity.java`)).toBe(
      true,
    );

    const strings = resourceValues(`${androidMain}/res/values/strings.xml`, 'string');
    expect(strings).toMatchObject({
      app_name: appName,
      title_activity_main: appName,
      package_name: appId,
    });
  });

  it('declares the permissions the app uses and no others, shared storage only up to the API levels that have it', () => {
    const declared = [...manifest.querySelectorAll('manifest > uses-permission')].map(
      (permission) => ({
        name: permission.getAttribute('android:name'),
        maxSdkVersion: permission.getAttribute('android:maxSdkVersion'),
      }),
    );
    expect(declared).toEqual(
      expect.arrayContaining([
        { name: 'android.permission.INTERNET', maxSdkVersion: null },
        // photos for a request and the QR scanner
        { name: 'android.permission.CAMERA', maxSdkVersion: null },
        // asked for at run time from Android 13 (API 33)
        { name: 'android.permission.POST_NOTIFICATIONS', maxSdkVersion: null },
        // a taken photo's copy in the album, the document download's permission step
        { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '29' },
        { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
      ]),
    );
    expect(declared).toHaveLength(5);
  });

  // The camera permission alone would keep the store from offering the app to such devices.
  it.each(['android.hardware.camera', 'android.hardware.camera.autofocus'])(
    'leaves devices without %s in the store',
    (feature) => {
      const declared = named(manifest, 'manifest > uses-feature', feature);
      expect(declared?.getAttribute('android:required')).toBe('false');
    },
  );

  it('takes the Firebase configuration from the deployment and keeps it out of git', () => {
    expect(isIgnoredByGit('android/app/google-services.json')).toBe(true);
    expect(
      repositoryFiles('android').filter((file) => file.endsWith('google-services.json')),
    ).toEqual([]);
    // Without the file the app builds without push, so a checkout builds as it is.
    expect(readText('android/app/build.gradle')).toMatch(
      /def servicesJSON = file\('google-services\.json'\)\s+if \(servicesJSON\.text\) \{\s+apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });

  it("shows notifications with the white mark in the brand's colour", () => {
    expect(metaData(manifest, 'com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_stat_notification',
    );
    expect(exists(`${androidMain}/res/drawable/ic_stat_notification.xml`)).toBe(true);
    expect(metaData(manifest, 'com.google.firebase.messaging.default_notification_color')).toBe(
      '@color/colorPrimary',
    );
  });

  it("themes the app and the Android 12 splash in the brand's colours", () => {
    const { primary, secondary } = brandColours();
    const colours = resourceValues(`${androidMain}/res/values/colors.xml`, 'color');
    expect(colours['colorPrimary']?.toLowerCase()).toBe(primary);
    expect(colours['colorAccent']?.toLowerCase()).toBe(secondary);

    const styles = readXml(`${androidMain}/res/values/styles.xml`);
    const launch = styles.querySelector('style[name="AppTheme.NoActionBarLaunch"]');
    const splashBackground = [...(launch?.children ?? [])].find(
      (item) => item.getAttribute('name') === 'windowSplashScreenBackground',
    );
    expect(splashBackground?.textContent).toBe('@color/colorPrimary');
  });

  it('launches with the generated adaptive icon in every density', () => {
    const icon = readXml(`${androidMain}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    const layers = [...icon.querySelectorAll('inset')].map((layer) =>
      layer.getAttribute('android:drawable'),
    );
    expect(layers).toEqual(['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground']);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher', 'ic_launcher_round', ...layers.map(drawableName)]) {
        expect(
          exists(`${androidMain}/res/mipmap-${density}/${file}.png`),
          `${density} ${file}`,
        ).toBe(true);
      }
    }
  });
});

describe("the Android project's backups", () => {
  const parse = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml');
  const manifestWith = (attributes: string) =>
    parse(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${attributes} /></manifest>`,
    );
  const leftOut = (part: string, domains = ['sharedpref', 'device_sharedpref']) =>
    `<${part}>${domains.map((domain) => `<exclude domain="${domain}" path="." />`).join('')}</${part}>`;
  const extraction = (...parts: string[]) =>
    parse(`<data-extraction-rules>${parts.join('')}</data-extraction-rules>`);
  const bothLeftOut = extraction(leftOut('cloud-backup'), leftOut('device-transfer'));

  it('leave the stored sign-in out, also when moving to a new device', () => {
    const readResource = (reference: string) => {
      const path = `${androidMain}/res/xml/${reference.replace(/^@xml\//, '')}.xml`;
      return exists(path) ? readXml(path) : null;
    };
    expect(signInBackupLeaks(readXml(`${androidMain}/AndroidManifest.xml`), readResource)).toEqual(
      [],
    );
  });

  it.each([
    {
      manifest: 'android:allowBackup="true" android:dataExtractionRules="@xml/rules"',
      rules: { '@xml/rules': bothLeftOut },
      leaks: ['backups up to Android 11'],
    },
    {
      // backups are on unless switched off
      manifest: 'android:dataExtractionRules="@xml/rules"',
      rules: { '@xml/rules': bothLeftOut },
      leaks: ['backups up to Android 11'],
    },
    {
      manifest: 'android:allowBackup="false"',
      rules: {},
      leaks: ['cloud-backup from Android 12 on', 'device-transfer from Android 12 on'],
    },
    {
      manifest: 'android:allowBackup="false" android:dataExtractionRules="@xml/rules"',
      rules: { '@xml/rules': extraction(leftOut('cloud-backup')) },
      leaks: ['device-transfer from Android 12 on'],
    },
    {
      // the protected store's entries under device-protected storage still go
      manifest: 'android:allowBackup="false" android:dataExtractionRules="@xml/rules"',
      rules: {
        '@xml/rules': extraction(
          leftOut('cloud-backup', ['sharedpref']),
          leftOut('device-transfer'),
        ),
      },
      leaks: ['cloud-backup from Android 12 on'],
    },
    {
      manifest:
        'android:allowBackup="true" android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/rules"',
      rules: { '@xml/full': parse(leftOut('full-backup-content')), '@xml/rules': bothLeftOut },
      leaks: [],
    },
  ])('finds the leaks of <application $manifest>', ({ manifest, rules, leaks }) => {
    const read = (reference: string) => (rules as Record<string, Document>)[reference] ?? null;
    expect(signInBackupLeaks(manifestWith(manifest), read)).toEqual(leaks);
  });
});

describe('the iOS project', () => {
  const info = readPropertyListFile(`${iosApp}/Info.plist`);
  const xcodeProject = readText('ios/App/App.xcodeproj/project.pbxproj');
  const targetSettings = (name: string): string[] =>
    [...xcodeProject.matchAll(new RegExp(`^\\s*${name} = (.+);$`, 'gm'))].map((match) => match[1]);

  it("builds the app id and name of the app's Capacitor configuration", () => {
    expect(targetSettings('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([appId, appId]);
    expect(info['CFBundleIdentifier']).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    expect(info['CFBundleDisplayName']).toBe(appName);
  });

  it.each([
    { key: 'NSCameraUsageDescription', names: ['Kamera', 'Fotos', 'Anfragen', 'QR-Codes'] },
    { key: 'NSPhotoLibraryUsageDescription', names: ['Fotos', 'Anfrage'] },
    { key: 'NSPhotoLibraryAddUsageDescription', names: ['Foto', 'Fotomediathek'] },
  ])('asks for $key with a German text that names its purpose', ({ key, names }) => {
    const text = info[key];
    expect(typeof text).toBe('string');
    for (const name of ['Korvanta', ...names]) {
      expect(text).toContain(name);
    }
  });

  it('speaks German in the texts that iOS itself shows inside the app', () => {
    expect(info['CFBundleDevelopmentRegion']).toBe('de');
  });

  it('receives remote notifications, also in the background', () => {
    expect(info['UIBackgroundModes']).toEqual(['remote-notification']);
    expect(targetSettings('CODE_SIGN_ENTITLEMENTS')).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    const entitlements = readPropertyListFile(`${iosApp}/App.entitlements`);
    expect(['development', 'production']).toContain(entitlements['aps-environment']);

    // The push plugin hears of the device's APNs address only through the app delegate.
    const appDelegate = readText(`${iosApp}/AppDelegate.swift`);
    expect(appDelegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s+NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(appDelegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s+NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it("builds with CocoaPods, at or above the barcode scanner's minimum iOS version", () => {
    const podfile = readText('ios/App/Podfile');
    const platform = /^platform :ios, '([\d.]+)'$/m.exec(podfile)?.[1];
    expect(Number(platform)).toBeGreaterThanOrEqual(15.5);
    expect(new Set(targetSettings('IPHONEOS_DEPLOYMENT_TARGET'))).toEqual(new Set([platform]));
    // ML Kit comes only as a pod: a Swift package project would lack the scanner.
    expect(exists('ios/App/CapApp-SPM')).toBe(false);
  });

  it('declares why it reads the settings store and file dates, as the App Store asks', () => {
    const privacy = readPropertyListFile(`${iosApp}/PrivacyInfo.xcprivacy`);
    expect(privacy['NSPrivacyAccessedAPITypes']).toEqual(
      expect.arrayContaining([
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
      ]),
    );
    expect(xcodeProject).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])(
    'holds every picture that %s names',
    (catalogue) => {
      const folder = `${iosApp}/Assets.xcassets/${catalogue}`;
      const contents = JSON.parse(readText(`${folder}/Contents.json`)) as {
        images: { filename?: string }[];
      };
      const files = contents.images.map((image) => image.filename);
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        expect(exists(`${folder}/${file}`), file).toBe(true);
      }
    },
  );
});

describe('both projects', () => {
  it('build in every device plugin the app uses', () => {
    const gradleSettings = readText('android/capacitor.settings.gradle');
    const podfile = readText('ios/App/Podfile');
    for (const plugin of devicePlugins) {
      expect(gradleSettings, plugin).toContain(`include ':${gradleProjectName(plugin)}'`);
      expect(podfile, plugin).toContain(
        `pod '${podName(plugin)}', :path => '../../node_modules/${plugin}'`,
      );
    }
  });

  it('copy the web folder that the Angular build writes and keep their copies and builds out of git', () => {
    const angular = JSON.parse(readText('angular.json')) as {
      projects: {
        korvanta: { architect: { build: { options: { outputPath: { base: string } } } } };
      };
    };
    expect(angular.projects.korvanta.architect.build.options.outputPath.base).toBe(webDir);
    for (const generated of [
      `${androidMain}/assets/public/index.html`,
      `${androidMain}/assets/capacitor.config.json`,
      'android/app/build/outputs/app-release.apk',
      'android/build/reports/problems.html',
      'android/capacitor-cordova-android-plugins/build.gradle',
      `${iosApp}/public/index.html`,
      `${iosApp}/capacitor.config.json`,
      'ios/App/Pods/Manifest.lock',
      'ios/App/build/App.app',
    ]) {
      expect(isIgnoredByGit(generated), generated).toBe(true);
    }
  });

  it("draw icon and splash from one picture in the brand's colours", () => {
    const { primary, secondary } = brandColours();
    const logo = readText('resources/logo.svg').toLowerCase();
    expect(logo).toContain(`fill="${primary}"`);
    expect(logo).toContain(`stroke="${secondary}"`);

    const pkg = JSON.parse(readText('package.json')) as { scripts: Record<string, string> };
    const generate = pkg.scripts['assets'];
    expect(generate).toContain('capacitor-assets generate --android --ios --assetPath resources');
    const backgrounds = [...generate.matchAll(/--\w+BackgroundColor\w* '(#[0-9a-fA-F]{6})'/g)];
    expect(backgrounds.map((match) => match[1].toLowerCase())).toEqual([
      primary,
      primary,
      primary,
      primary,
    ]);
  });
});

// The text of each <string> or <color> of an Android values file, by name.
function resourceValues(path: string, kind: 'string' | 'color'): Record<string, string> {
  const values: Record<string, string> = {};
  for (const element of readXml(path).querySelectorAll(`resources > ${kind}`)) {
    values[element.getAttribute('name') ?? ''] = element.textContent ?? '';
  }
  return values;
}

// CSS selectors cannot match the manifest's "android:" attributes, so they are compared here.
function named(manifest: Document, selector: string, name: string): Element | undefined {
  return [...manifest.querySelectorAll(selector)].find(
    (element) => element.getAttribute('android:name') === name,
  );
}

function metaData(manifest: Document, name: string): string | null {
  return named(manifest, 'application > meta-data', name)?.getAttribute('android:resource') ?? null;
}

function drawableName(reference: string | null): string {
  return (reference ?? '').replace(/^@mipmap\//, '');
}

// The Capacitor CLI's names for a plugin package: "@capacitor/file-transfer" is the Gradle
// project "capacitor-file-transfer" and the pod "CapacitorFileTransfer".
function gradleProjectName(plugin: string): string {
  return plugin.replace(/^@/, '').replace('/', '-');
}

function podName(plugin: string): string {
  return gradleProjectName(plugin)
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');
}
