// the native projects of both store builds, generated offline into a temporary folder as EAS generates them,
// checked where a config plugin change would break a store build
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import expoPlist from '@expo/plist';
import pngjs from 'pngjs';
import { root } from '../lib/settings.mjs';

const plist = expoPlist.default ?? expoPlist;

const appDir = path.join(root, 'app');
const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');
const easJson = JSON.parse(read(appDir, 'eas.json'));
// the channel the app creates, named once for the app, the functions and the tools
const messaging = read(root, 'shared', 'messaging.ts');
const channelId = /export const channelId = '([^']+)'/.exec(messaging)?.[1];

// what the Firebase console would give; only the ids the native SDKs and the plugins read
const placeholderGoogleServices = {
  project_info: { project_number: '000000000000', project_id: 'placeholder-forum' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'it.forum.app' },
      },
      api_key: [{ current_key: 'placeholder-key' }],
    },
  ],
  configuration_version: '1',
};
const placeholderServiceInfo = plist.build({
  API_KEY: 'placeholder-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'it.forum.app',
  PROJECT_ID: 'placeholder-forum',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  IS_GCM_ENABLED: true,
});

// the template is the one EAS is told to use, so the check sees what a store build sees
const template = /--template (\S+)/.exec(easJson.build.base.prebuildCommand)?.[1];

let dir;
const projectFile = (...parts) => read(dir, ...parts);

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'forum-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'eas.json',
    'assets',
    'native-template',
    'modules',
  ]) {
    fs.cpSync(path.join(appDir, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(placeholderGoogleServices));
  fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), placeholderServiceInfo);
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--clean',
      '--no-install',
      '--platform',
      'all',
      '--template',
      template,
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        FORUM_GOOGLE_SERVICES_JSON: './google-services.json',
        FORUM_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
        ...easJson.build.base.env,
      },
    },
  );
});

after(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

// <meta-data .../> and <uses-permission .../> entries of a manifest, as attribute maps
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

const libraryManifests = [
  '@react-native-firebase/app/android/src/main/AndroidManifest.xml',
  '@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
  'expo-notifications/android/src/main/AndroidManifest.xml',
].map((file) => read(root, 'node_modules', file));

const androidMain = (...parts) => projectFile('android', 'app', 'src', 'main', ...parts);
const appManifest = () => androidMain('AndroidManifest.xml');
const application = () => elements(appManifest(), 'application')[0] ?? {};
const color = (name) =>
  new RegExp(`name="${name}">([^<]+)<`).exec(androidMain('res', 'values', 'colors.xml'))?.[1];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const has = (...parts) => fs.existsSync(path.join(dir, ...parts));
// the entries a backup rules file leaves out, per section (the whole file when it has none)
const excluded = (file) =>
  elements(androidMain('res', 'xml', file), 'exclude').map((e) => `${e.domain}:${e.path}`);
const metaData = (name) => elements(appManifest(), 'meta-data').find((m) => m['android:name'] === name);
const infoPlist = () => plist.parse(projectFile('ios', 'Forum', 'Info.plist'));

describe('the generated native projects', () => {
  const cases = [
    {
      name: 'iOS links the Firebase Swift packages as dynamic frameworks',
      actual: () => JSON.parse(projectFile('ios', 'Podfile.properties.json'))['ios.useFrameworks'],
      expected: 'dynamic',
    },
    {
      name: 'iOS wakes the app for background messages',
      actual: () => infoPlist().UIBackgroundModes?.includes('remote-notification'),
      expected: true,
    },
    {
      name: 'iOS has the push entitlement of a store build',
      actual: () => plist.parse(projectFile('ios', 'Forum', 'Forum.entitlements'))['aps-environment'],
      expected: 'production',
    },
    {
      name: 'iOS carries the Firebase file it was given',
      actual: () => fs.existsSync(path.join(dir, 'ios', 'Forum', 'GoogleService-Info.plist')),
      expected: true,
    },
    {
      name: 'Android sends messages without a channel to the channel the app creates',
      actual: () =>
        metaData('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'],
      expected: channelId,
    },
    {
      name: 'Android draws the small icon as a silhouette in the app colour',
      actual: () => [
        metaData('com.google.firebase.messaging.default_notification_icon')?.['android:resource'],
        /name="notification_icon_color">([^<]+)</.exec(
          projectFile('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
        )?.[1],
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((density) =>
          fs.existsSync(
            path.join(
              dir,
              'android',
              'app',
              'src',
              'main',
              'res',
              `drawable-${density}`,
              'notification_icon.png',
            ),
          ),
        ),
      ],
      expected: ['@drawable/notification_icon', '#1A6EFC', true],
    },
    {
      name: 'Android may ask for exact alarms, and for notifications through the library',
      actual: () => [
        elements(appManifest(), 'uses-permission').some(
          (p) => p['android:name'] === 'android.permission.SCHEDULE_EXACT_ALARM',
        ),
        libraryManifests.some((xml) =>
          elements(xml, 'uses-permission').some(
            (p) => p['android:name'] === 'android.permission.POST_NOTIFICATIONS',
          ),
        ),
      ],
      expected: [true, true],
    },
    {
      name: "Android links the app's own module that tells whether alarms ring on the minute",
      actual: () => {
        const resolved = JSON.parse(
          execFileSync(
            process.execPath,
            [
              path.join(
                root,
                'node_modules',
                'expo-modules-autolinking',
                'bin',
                'expo-modules-autolinking.js',
              ),
              'resolve',
              '-p',
              'android',
              '--json',
            ],
            { cwd: dir, encoding: 'utf8' },
          ),
        );
        return resolved.modules.flatMap((m) => m.projects.flatMap((p) => p.modules.map((c) => c.classifier)));
      },
      expected: (list) => list.includes('it.forum.exactalarms.ExactAlarmsModule'),
    },
    {
      name: 'Android leaves out the permissions of the template that the app never uses',
      actual: () =>
        ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
          (name) =>
            elements(appManifest(), 'uses-permission').find(
              (p) => p['android:name'] === `android.permission.${name}`,
            )?.['tools:node'],
        ),
      expected: ['remove', 'remove', 'remove'],
    },
    {
      name: "Android's launch screen is the splash's colour and logo, in both themes",
      actual: () => [
        elements(androidMain('res', 'values', 'styles.xml'), 'style').find(
          (s) => s.name === 'Theme.App.SplashScreen',
        )?.parent,
        /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(
          androidMain('res', 'values', 'styles.xml'),
        ),
        color('splashscreen_background'),
        // the app's logo at every density, where the template has a placeholder grid
        densities.every((d) => {
          const file = `res/drawable-${d}/splashscreen_logo.png`;
          const placeholder = execFileSync('tar', [
            '-xzOf',
            path.join(appDir, template),
            `package/android/app/src/main/${file}`,
          ]);
          return !fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', file)).equals(placeholder);
        }),
        // one splash for both themes: no night colour that could differ
        has('android', 'app', 'src', 'main', 'res', 'values-night', 'colors.xml') &&
          /splashscreen_background/.test(androidMain('res', 'values-night', 'colors.xml')),
        /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(
          androidMain('res', 'values', 'strings.xml'),
        ),
      ],
      expected: ['Theme.SplashScreen', true, '#01447B', true, false, true],
    },
    {
      name: "iOS's launch screen shows an image its catalog holds, on the splash's colour",
      actual: () => {
        const storyboard = projectFile('ios', 'Forum', 'SplashScreen.storyboard');
        const image = /<imageView [^>]*image="([^"]+)"/.exec(storyboard)?.[1];
        const set = path.join('ios', 'Forum', 'Images.xcassets', `${image}.imageset`);
        const files = JSON.parse(projectFile(set, 'Contents.json')).images.map((i) => i.filename);
        const background = JSON.parse(
          projectFile('ios', 'Forum', 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
        ).colors[0].color.components;
        return [
          files.length > 0 && files.every((f) => has(set, f)),
          [background.red, background.green, background.blue].map((c) => Math.round(Number(c) * 255)),
        ];
      },
      expected: [true, [0x01, 0x44, 0x7b]],
    },
    {
      name: "Android's backups leave out the reminders the notification library keeps, before and after Android 12",
      actual: () => [
        application()['android:allowBackup'],
        application()['android:fullBackupContent'],
        application()['android:dataExtractionRules'],
        excluded('backup_rules.xml'),
        excluded('data_extraction_rules.xml'),
        // both sections of the extraction rules
        (
          androidMain('res', 'xml', 'data_extraction_rules.xml').match(/<(cloud-backup|device-transfer)>/g) ??
          []
        ).length,
      ],
      expected: [
        'true',
        '@xml/backup_rules',
        '@xml/data_extraction_rules',
        ['sharedpref:expo.modules.notifications.SharedPreferencesNotificationsStore.xml'],
        [
          'sharedpref:expo.modules.notifications.SharedPreferencesNotificationsStore.xml',
          'sharedpref:expo.modules.notifications.SharedPreferencesNotificationsStore.xml',
        ],
        2,
      ],
    },
    {
      name: "Android's adaptive icon draws its foreground over the icon colour",
      actual: () => [
        /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(
          androidMain('res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
        ),
        color('iconBackground'),
      ],
      expected: [true, '#011847'],
    },
    {
      name: 'Android carries the Firebase file it was given',
      actual: () => fs.existsSync(path.join(dir, 'android', 'app', 'google-services.json')),
      expected: true,
    },
  ];
  for (const { name, actual, expected } of cases) {
    it(name, () =>
      typeof expected === 'function' ? assert.ok(expected(actual())) : assert.deepEqual(actual(), expected),
    );
  }

  // the manifest merge stops the build when the app and a library give one entry different values
  // and the app's entry does not say it replaces them
  it('every Android entry that a library also declares merges', () => {
    const declared = libraryManifests.flatMap((xml) => elements(xml, 'meta-data'));
    const clashes = elements(appManifest(), 'meta-data').flatMap((entry) => {
      const theirs = declared.filter((d) => d['android:name'] === entry['android:name']);
      return theirs.flatMap((other) =>
        ['android:value', 'android:resource']
          .filter((attr) => attr in other && other[attr] !== entry[attr])
          .filter((attr) => !(entry['tools:replace'] ?? '').split(',').includes(attr))
          .map((attr) => `${entry['android:name']} ${attr}`),
      );
    });
    assert.deepEqual(clashes, []);
  });
});

describe('the store builds', () => {
  it('prebuild from the template of the installed SDK', () => {
    const manifest = JSON.parse(
      execFileSync('tar', ['-xzOf', path.join(appDir, template), 'package/package.json'], {
        encoding: 'utf8',
      }),
    );
    const installed = (name) => JSON.parse(read(root, 'node_modules', name, 'package.json')).version;
    assert.deepEqual(
      [manifest.dependencies['react-native'], manifest.dependencies.expo.replace(/^~/, '').split('.')[0]],
      [installed('react-native'), installed('expo').split('.')[0]],
    );
  });

  // EAS installs the pods itself after the prebuild
  it('prebuild without installing', () => {
    assert.match(easJson.build.base.prebuildCommand, /^prebuild .*--no-install\b/);
  });

  // the whole logo within the circle of 66 dp on the 108 dp canvas, which every launcher's mask leaves whole
  it("keep the adaptive icon's logo inside the safe zone", () => {
    const png = pngjs.PNG.sync.read(
      fs.readFileSync(path.join(appDir, 'assets', 'images', 'adaptive_foreground.png')),
    );
    const radius = (png.width * 33) / 108;
    let outside = 0;
    let shown = 0;
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        if (png.data[(y * png.width + x) * 4 + 3] < 8) continue;
        shown += 1;
        if (Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2) > radius) outside += 1;
      }
    }
    assert.ok(shown > (png.width * png.height) / 5, 'the logo is drawn');
    assert.equal(outside, 0);
  });

  const config = (env) =>
    spawnSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json'], {
      cwd: appDir,
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        TMPDIR: os.tmpdir(),
        EXPO_OFFLINE: '1',
        CI: '1',
        ...env,
      },
    });
  const real = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
    EXPO_PUBLIC_FIREBASE_SENDER_ID: '123',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-forum',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'my-forum.appspot.com',
    EXPO_PUBLIC_WEB_URL: 'https://forum.example.it',
  };
  const { EXPO_PUBLIC_FIREBASE_APP_ID: _left, ...withoutAppId } = real;
  const configCases = [
    { name: 'a local prebuild without settings', env: {}, refused: [] },
    { name: 'a development build without settings', env: { EAS_BUILD_PROFILE: 'development' }, refused: [] },
    {
      name: 'a production build with the real settings',
      env: { EAS_BUILD_PROFILE: 'production', ...real },
      refused: [],
    },
    {
      name: 'a production build without settings',
      env: { EAS_BUILD_PROFILE: 'production' },
      refused: ['EXPO_PUBLIC_FIREBASE_API_KEY is not set', 'EXPO_PUBLIC_WEB_URL is not set'],
    },
    {
      name: 'a preview build missing one setting',
      env: { EAS_BUILD_PROFILE: 'preview', ...withoutAppId },
      refused: ['EXPO_PUBLIC_FIREBASE_APP_ID is not set'],
    },
    {
      name: 'a production build on the demo project and the emulators',
      env: {
        EAS_BUILD_PROFILE: 'production',
        ...real,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-forum',
        EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:8081',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      },
      refused: [
        'demo project',
        'EXPO_PUBLIC_WEB_URL points at this computer',
        'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set',
      ],
    },
  ];
  for (const { name, env, refused } of configCases) {
    it(`${refused.length === 0 ? 'take' : 'refuse'} ${name}`, () => {
      const result = config(env);
      if (refused.length === 0) {
        assert.equal(result.status, 0, result.stderr);
        return;
      }
      assert.notEqual(result.status, 0);
      for (const slip of refused) assert.ok(result.stderr.includes(slip), `${slip} in:\n${result.stderr}`);
    });
  }

  it('have the three profiles, and build numbers that grow by themselves', () => {
    assert.deepEqual(
      Object.keys(easJson.build)
        .filter((name) => name !== 'base')
        .sort(),
      ['development', 'preview', 'production'],
    );
    assert.equal(easJson.cli.appVersionSource, 'remote');
    assert.equal(easJson.build.production.autoIncrement, true);
  });
});
