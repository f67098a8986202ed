/*
 * Generates native projects for a development and a production profile, plus an Android and iOS
 * bundle export, and checks the resulting files without compiling them. The slow work happens once
 * in beforeAll, each run in its own temporary copy of the repository, and the copies map tells the
 * tests where to look. The tests then only read, so they do not depend on one another's order.
 * Expectations that differ between profiles are chosen by the profile name.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import { copyOfRepository, expo, read, ROOT } from './project';

// Every font the app draws with, as the repository holds them.
const FONTS = readdirSync(join(ROOT, 'src', 'assets', 'fonts'))
  .filter((name) => name.endsWith('.ttf'))
  .map((name) => name.replace(/\.ttf$/, ''));
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The audio module only plays the timers' tone in the open app.
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const NSE = 'OneSignalNotificationServiceExtension';

/**
 * Thirty-two hex pairs joined by colons, the written form of a SHA-256 certificate fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');

// A local prebuild is a development build; a store build sets the release settings.
const PROFILES = {
  development: {},
  production: {
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_BASE_URL: 'https://mirotta.example',
    EXPO_PUBLIC_UPDATES_URL: 'https://updates.mirotta.example/manifest',
    EXPO_PUBLIC_PUSH_APP_ID: '5f2c8d1e-3b4a-4c6d-9e8f-0a1b2c3d4e5f',
    EXPO_PUBLIC_WEB_URL: 'https://mirotta.example',
    EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS: FINGERPRINT,
    EXPO_PUBLIC_APPLE_TEAM_ID: 'ABCDE12345',
  },
} as const;
/**
 * The profile names do more than label the tests: they are also the expected update channel, the
 * expected push environment and the keys looked up in eas.json, so renaming one changes what is
 * checked.
 */
type Profile = keyof typeof PROFILES;

const copies: Partial<Record<Profile | 'export', string>> = {};

/**
 * The recursive listing gives paths relative to dir and includes folders, so names are joined back
 * to dir and the folders filtered out.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** Whether a picture is more than one flat colour. */
async function isDrawn(file: string): Promise<boolean> {
  // A flat colour has a standard deviation of 0 in every channel, and the threshold of 8 also
  // rejects near-flat pictures. One varying channel is enough, and alpha counts, so a
  // single-coloured shape on a transparent ground passes.
  const { channels } = await sharp(file).stats();
  return channels.some((channel) => channel.stdev > 8);
}

/**
 * Evens out line endings and outer blank space, so that two certificates differ only if their text
 * does.
 */
const pem = (text: string) => text.replace(/\r\n/g, '\n').trim();

beforeAll(async () => {
  // The paths are recorded before any Expo run starts, so afterAll can remove the copies even when
  // a run fails.
  for (const name of [...Object.keys(PROFILES), 'export'] as const) {
    copies[name as Profile] = copyOfRepository();
  }
  // The two prebuilds and the export run side by side, which works because each writes into a copy
  // of its own. One rejection fails the hook, and the four-minute limit covers the copying and all
  // three runs.
  await Promise.all([
    ...Object.entries(PROFILES).map(([name, env]) =>
      expo(copies[name as Profile]!, ['prebuild', '--no-install', '--clean'], env),
    ),
    expo(copies.export!, [
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      'dist-native',
    ]),
  ]);
}, 240_000);

afterAll(() => {
  // Each copy holds node_modules as a symbolic link; the removal deletes the link and does not
  // follow it, so the installed packages stay.
  for (const copy of Object.values(copies)) rmSync(copy, { recursive: true, force: true });
});

describe.each(Object.keys(PROFILES) as Profile[])('the %s prebuild', (profile) => {
  // The paths are functions because this describe body runs while tests are being collected,
  // before beforeAll has filled copies. Joining them here at once would use undefined.
  const android = (...path: string[]) => join(copies[profile]!, 'android', ...path);
  const ios = (...path: string[]) => join(copies[profile]!, 'ios', ...path);
  const res = (...path: string[]) => android('app', 'src', 'main', 'res', ...path);
  const manifestText = () => read(android('app', 'src', 'main', 'AndroidManifest.xml'));
  const infoPlist = () => plist.parse(read(ios('Mirotta', 'Info.plist')));
  const expoPlist = () => plist.parse(read(ios('Mirotta', 'Supporting', 'Expo.plist')));
  const pbxproj = () => read(ios('Mirotta.xcodeproj', 'project.pbxproj'));
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      android('app', 'src', 'main', 'AndroidManifest.xml'),
    );
  // Reads the manifest once and hands back a lookup by short name. A missing entry becomes an
  // empty string, which then fails the comparison or the JSON.parse that uses it.
  const metaData = async () => {
    const parsed = await manifest();
    return (name: string) =>
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        parsed,
        `expo.modules.updates.${name}`,
      ) ?? '';
  };

  describe('Android', () => {
    it('has every drawable and mipmap that the manifest, styles and icons name', async () => {
      const naming = [
        manifestText(),
        read(res('values', 'styles.xml')),
        ...files(res('mipmap-anydpi-v26')).map(read),
      ].join('\n');
      const named = [
        ...new Set([...naming.matchAll(/@(drawable|mipmap)\/(\w+)/g)].map((m) => m[0])),
      ];
      // Guards the loop below, which would pass without checking anything if the pattern found no
      // references.
      expect(named).toEqual(expect.arrayContaining(['@drawable/splashscreen_logo']));

      const all = files(res());
      for (const reference of named) {
        const [, type, name] = /@(\w+)\/(\w+)/.exec(reference)!;
        const found = all.filter((file) => {
          // Android may keep a resource in a qualified folder:
          // drawable-xxhdpi/splashscreen_logo.png splits into a folder that starts with
          // "drawable-" and a base name that matches once its extension is cut off.
          const [folder, base] = relative(res(), file).split('/');
          return (folder === type || folder.startsWith(`${type}-`)) && base.split('.')[0] === name;
        });
        // Comparing an object that carries the reference makes a failure say which resource is
        // missing, where a bare boolean would not.
        expect({ reference, found: found.length > 0 }).toEqual({ reference, found: true });
        // XML resources are not bitmaps and are left out; for the others sharp rejects on a file
        // it cannot decode, which fails the test.
        for (const file of found.filter((path) => !path.endsWith('.xml'))) {
          await expect(sharp(file).metadata()).resolves.toMatchObject({
            format: expect.any(String),
          });
        }
      }
    });

    it('draws the launcher icons and the splash picture in every density', async () => {
      for (const density of DENSITIES) {
        for (const file of [
          res(`mipmap-${density}`, 'ic_launcher.webp'),
          res(`mipmap-${density}`, 'ic_launcher_foreground.webp'),
          res(`drawable-${density}`, 'splashscreen_logo.png'),
        ]) {
          expect({ file: relative(res(), file), drawn: await isDrawn(file) }).toEqual({
            file: relative(res(), file),
            drawn: true,
          });
        }
      }
      expect(read(res('values', 'colors.xml'))).toContain(
        '<color name="iconBackground">#F3E7E7</color>',
      );
    });

    it('carries the seven fonts in its assets', () => {
      // Compares the whole folder with the repository's fonts, so an extra file fails as well as a
      // missing one.
      expect(readdirSync(android('app', 'src', 'main', 'assets', 'fonts')).sort()).toEqual(
        FONTS.map((name) => `${name}.ttf`).sort(),
      );
    });

    it('asks for none of the unused permissions and can see mail and phone apps', async () => {
      const { manifest: root } = await manifest();
      // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so
      // it is not counted as a request.
      const permissions = (root['uses-permission'] ?? [])
        .filter(({ $ }) => ($ as Record<string, string>)['tools:node'] !== 'remove')
        .map(({ $ }) => $['android:name']);
      for (const permission of UNUSED_PERMISSIONS) expect(permissions).not.toContain(permission);

      const schemes = (root.queries?.[0].intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map(({ $ }) => $['android:scheme']),
      );
      expect(schemes).toEqual(expect.arrayContaining(['mailto', 'tel']));
    });

    it('opens mirotta:// links, and verified https links of the web address in a release', async () => {
      const { manifest: root } = await manifest();
      const filters = root.application![0].activity!.flatMap((activity) =>
        (activity['intent-filter'] ?? []).map((filter) => ({
          autoVerify: (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'],
          data: (filter.data ?? []).map(
            ({ $ }) => `${$['android:scheme']}://${$['android:host'] ?? ''}`,
          ),
        })),
      );
      expect(filters.flatMap((filter) => filter.data)).toContain('mirotta://');
      const https = filters.filter((filter) => filter.data.some((d) => d.startsWith('https:')));
      // The full list is compared: a release has exactly one https filter, verified and for one
      // host, and a development build has none.
      expect(https).toEqual(
        profile === 'production' ? [{ autoVerify: 'true', data: ['https://mirotta.example'] }] : [],
      );
    });

    it('keeps the light style, the Bulgarian name and push without the location module', () => {
      expect(read(res('values', 'strings.xml'))).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
      expect(read(res('values-b+bg', 'strings.xml'))).toMatch(/name="app_name">"?Mirotta"?</);
      expect(read(android('gradle.properties'))).toMatch(/^onesignal\.disableLocation=true$/m);
    });

    it('signs a release build with the upload key from the environment, not the debug key', () => {
      const gradle = read(android('app', 'build.gradle'));
      // Captures the release block inside buildTypes, up to the first closing brace on a line
      // indented by eight spaces; deeper nested braces stay inside the capture. It relies on the
      // generated file's indentation, and without a match the index into null throws and fails the
      // test.
      const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)![1];
      // Gradle is not run here: the signing choice is checked as literal text, so rewording that
      // line in the generator means changing it here too.
      expect(release).toContain(
        "signingConfig System.getenv('MIROTTA_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
      );
      expect(gradle).toContain('storeFile file(uploadStore)');
    });

    it('checks updates against the committed certificate, on its channel', async () => {
      const meta = await metaData();
      expect(pem(meta('CODE_SIGNING_CERTIFICATE'))).toBe(
        pem(read(join(ROOT, 'certs', 'certificate.pem'))),
      );
      // The metadata is stored as a JSON string; parsing it first makes key order and spacing
      // irrelevant.
      expect(JSON.parse(meta('CODE_SIGNING_METADATA'))).toEqual({
        keyid: 'main',
        alg: 'rsa-v1_5-sha256',
      });
      expect(JSON.parse(meta('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY'))).toEqual({
        'expo-channel-name': profile,
      });
      // Manifest values are text, hence "true" or "false" here, where the iOS plist below holds
      // real booleans.
      expect(meta('ENABLED')).toBe(String(profile === 'production'));
    });
  });

  describe('iOS', () => {
    it('has a 1024-point store icon without transparency, drawn, and a splash picture', async () => {
      const icon = ios(
        'Mirotta',
        'Images.xcassets',
        'AppIcon.appiconset',
        'App-Icon-1024x1024@1x.png',
      );
      // The App Store does not accept a large app icon with an alpha channel, so hasAlpha must be
      // false and not merely unused.
      await expect(sharp(icon).metadata()).resolves.toMatchObject({
        width: 1024,
        height: 1024,
        hasAlpha: false,
      });
      expect(await isDrawn(icon)).toBe(true);
      expect(
        await isDrawn(
          ios('Mirotta', 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'),
        ),
      ).toBe(true);
    });

    it('lists the seven fonts in UIAppFonts and copies them as resources', () => {
      // FONTS is read from the repository, so a font lost there would shrink both sides of the
      // next comparison alike; the fixed count catches that.
      expect(FONTS).toHaveLength(7);
      expect([...infoPlist().UIAppFonts].sort()).toEqual(FONTS.map((name) => `${name}.ttf`).sort());
      const project = pbxproj();
      // Being listed in UIAppFonts is not enough: the font must also be in the Resources build
      // phase, which Xcode marks with this comment in the project file.
      for (const name of FONTS) expect(project).toContain(`/* ${name}.ttf in Resources */`);
    });

    it('can receive push: entitlement, background mode and the service extension', () => {
      const entitlements = plist.parse(read(ios('Mirotta', 'Mirotta.entitlements')));
      // Works because the profile names are the same words as Apple's two push environments.
      expect(entitlements['aps-environment']).toBe(profile);
      expect(entitlements['com.apple.security.application-groups']).toEqual([
        'group.app.mirotta.onesignal',
      ]);
      expect(infoPlist().UIBackgroundModes).toContain('remote-notification');

      expect(existsSync(ios(NSE, 'NotificationService.swift'))).toBe(true);
      const extension = plist.parse(read(ios(NSE, `${NSE}.entitlements`)));
      // The app and its extension can share data only through an app group that both claim, so
      // this must be the same identifier as above.
      expect(extension['com.apple.security.application-groups']).toEqual([
        'group.app.mirotta.onesignal',
      ]);
      const project = pbxproj();
      expect(project).toContain('productType = "com.apple.product-type.app-extension"');
      // The text stops before the build phase's name, so the check does not depend on what the
      // embedding phase is called.
      expect(project).toContain(`/* ${NSE}.appex in `);

      const podfile = read(ios('Podfile'));
      expect(podfile).toMatch(/^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m);
      expect(podfile).toContain(`target '${NSE}' do`);
    });

    it('claims the web address as an associated domain only in a release', () => {
      const entitlements = plist.parse(read(ios('Mirotta', 'Mirotta.entitlements')));
      // For a development build undefined means that the key is absent from the entitlements.
      expect(entitlements['com.apple.developer.associated-domains']).toEqual(
        profile === 'production' ? ['applinks:mirotta.example'] : undefined,
      );
      // Searching the serialised list ignores where the scheme is nested, while the quotes demand
      // the whole value, so a longer scheme containing the word would not match.
      expect(JSON.stringify(infoPlist().CFBundleURLTypes)).toContain('"mirotta"');
    });

    it('has no Face ID or microphone text, Bulgarian as its region and a Bulgarian name', () => {
      const info = infoPlist();
      expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
      expect(info).not.toHaveProperty('NSMicrophoneUsageDescription');
      expect(info.UIBackgroundModes).not.toContain('audio');
      expect(info.CFBundleDevelopmentRegion).toBe('bg');
      expect(pbxproj()).toMatch(/developmentRegion = bg;/);
      expect(read(ios('Mirotta', 'Supporting', 'bg.lproj', 'InfoPlist.strings'))).toContain(
        'CFBundleDisplayName = "Mirotta";',
      );
    });

    it('checks updates against the committed certificate, on its channel', () => {
      const updates = expoPlist();
      expect(pem(updates.EXUpdatesCodeSigningCertificate)).toBe(
        pem(read(join(ROOT, 'certs', 'certificate.pem'))),
      );
      expect(updates.EXUpdatesCodeSigningMetadata).toEqual({
        keyid: 'main',
        alg: 'rsa-v1_5-sha256',
      });
      expect(updates.EXUpdatesRequestHeaders).toEqual({ 'expo-channel-name': profile });
      expect(updates.EXUpdatesEnabled).toBe(profile === 'production');
      // The address is given to the production prebuild alone, so it is compared only there.
      if (profile === 'production') {
        expect(updates.EXUpdatesURL).toBe('https://updates.mirotta.example/manifest');
      }
    });
  });

  // Files are picked out by name or by content. The content search works on raw bytes, so binary
  // files are covered too, and the debug keystore is exempt from both tests.
  it('holds no private key anywhere in either project', () => {
    // The template's debug keystore is public (its password is "android") and signs only debug builds.
    const secrets = [...files(android()), ...files(ios())].filter(
      (file) =>
        file !== android('app', 'debug.keystore') &&
        (/\.(key|p8|p12|jks|keystore)$|private/i.test(file) ||
          readFileSync(file).includes('PRIVATE KEY-----')),
    );
    expect(secrets.map((file) => relative(copies[profile]!, file))).toEqual([]);
  });

  it('names the same update channel as its build profile in eas.json', () => {
    const eas = JSON.parse(read(join(ROOT, 'eas.json')));
    // A profile missing from eas.json makes this lookup throw, so the test fails then as well.
    expect(eas.build[profile].channel).toBe(profile);
  });
});

describe('the Hermes bundles', () => {
  it.each(['android', 'ios'])('are exported for %s', (platform) => {
    const dir = join(copies.export!, 'dist-native', '_expo', 'static', 'js', platform);
    const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    // Exactly one bundle is required, which also makes bundles[0] below certain to exist and to be
    // the one meant.
    expect(bundles).toHaveLength(1);
    // Hermes bytecode starts with its magic number.
    expect(readFileSync(join(dir, bundles[0])).subarray(0, 4).toString('hex')).toBe('c61fbc03');
  });

  it('carry no private key', () => {
    // Covers the whole export of both platforms, assets as well as bundles.
    const exported = files(join(copies.export!, 'dist-native'));
    expect(exported.filter((file) => readFileSync(file).includes('PRIVATE KEY-----'))).toEqual([]);
  });
});
