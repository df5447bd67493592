import fs from 'node:fs';
import path from 'node:path';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { version } from './package.json';

// a store build (any EAS profile but development) without the real project's options would ship an app that
// talks to the local emulators' demo project: refused before anything is built
export const storeSettings = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_WEB_URL',
] as const;
const emulatorSettings = [
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST',
] as const;

export function storeBuildSlips(env: NodeJS.ProcessEnv = process.env): string[] {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || profile === '' || profile === 'development') return [];
  const value = (name: string) => (env[name] ?? '').trim();
  return [
    ...storeSettings.filter((name) => value(name) === '').map((name) => `${name} is not set`),
    ...(value('EXPO_PUBLIC_FIREBASE_PROJECT_ID').startsWith('demo-')
      ? ['EXPO_PUBLIC_FIREBASE_PROJECT_ID names a demo project, which only the emulators know']
      : []),
    ...(/^https?:\/\/(127\.|localhost|\[::1\])/.test(value('EXPO_PUBLIC_WEB_URL'))
      ? ['EXPO_PUBLIC_WEB_URL points at this computer']
      : []),
    ...emulatorSettings.filter((name) => value(name) !== '').map((name) => `${name} is set`),
  ];
}

const slips = storeBuildSlips();
if (slips.length > 0) {
  throw new Error(
    `The "${process.env.EAS_BUILD_PROFILE}" build needs the real Firebase project's settings ` +
      `(README, "Build for the stores"): ${slips.join('; ')}.`,
  );
}

// native Firebase files are supplied per build; web and the local stack need neither
const googleServicesJson = process.env.FORUM_GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.FORUM_GOOGLE_SERVICE_INFO_PLIST || undefined;
// the push entitlement's environment: store builds (eas.json's production profile) say production
const apsEnvironment = process.env.FORUM_APS_ENVIRONMENT === 'production' ? 'production' : 'development';

// the channel the app creates at start (push_types.ts); messages that name none land there too
export const notificationChannelId = 'high_importance_channel';
const accent = '#1A6EFC';
// the app's splash is a gradient from #016FAE to #011847 with the logo in the middle; the native launch
// screen draws one colour, the gradient's where the logo sits
const splashColor = '#01447B';

// entries of the app's manifest that the messaging library's manifest declares as well: without
// tools:replace the manifest merge stops the Android build
const fcmEntries: [name: string, attribute: 'resource' | 'value', value: string][] = [
  ['com.google.firebase.messaging.default_notification_channel_id', 'value', notificationChannelId],
  ['com.google.firebase.messaging.default_notification_color', 'resource', '@color/notification_icon_color'],
];

const withFcmDefaults: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const [name, attribute, value] of fcmEntries) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, attribute);
      const entry = application['meta-data']!.find((item) => item.$['android:name'] === name)!;
      (entry.$ as Record<string, string>)['tools:replace'] = `android:${attribute}`;
    }
    return mod;
  });

// what Android's backup leaves out (Auto Backup up to Android 11, the extraction rules after): the reminders
// the notification library keeps would come back on a new phone as planned, with no alarm set for them. the
// saved answers live in the caches folder, which no backup takes, so the stars and the sign-in stay well
// under the 25 MB past which the whole backup is skipped
export const backupExcludes = [
  { domain: 'sharedpref', path: 'expo.modules.notifications.SharedPreferencesNotificationsStore.xml' },
];
const exclusions = backupExcludes.map(
  ({ domain, path: file }) => `    <exclude domain="${domain}" path="${file}"/>`,
);
const backupRules = ['<full-backup-content>', ...exclusions, '</full-backup-content>'];
const extractionRules = [
  '<data-extraction-rules>',
  '  <cloud-backup>',
  ...exclusions,
  '  </cloud-backup>',
  '  <device-transfer>',
  ...exclusions,
  '  </device-transfer>',
  '</data-extraction-rules>',
];

const withBackupRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const attributes = application.$ as Record<string, string>;
    attributes['android:fullBackupContent'] = '@xml/backup_rules';
    attributes['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      const xml = (lines: string[]) => `<?xml version="1.0" encoding="utf-8"?>\n${lines.join('\n')}\n`;
      fs.writeFileSync(path.join(folder, 'backup_rules.xml'), xml(backupRules));
      fs.writeFileSync(path.join(folder, 'data_extraction_rules.xml'), xml(extractionRules));
      return mod;
    },
  ]);
};

// applied before the listed plugins, so its change of the manifest is the last one made
export default ({ config }: ConfigContext): ExpoConfig =>
  withFcmDefaults(
    withBackupRules({
      ...config,
      name: 'Forum',
      slug: 'forum',
      version,
      orientation: 'portrait',
      icon: './assets/images/logokx.png',
      // the app draws a light and a dark theme, after the device's setting (on Android through expo-system-ui)
      userInterfaceStyle: 'automatic',
      // behind the app's own pages, until it sets the one of its theme
      backgroundColor: '#FFFFFF',
      scheme: 'forum',
      ios: {
        bundleIdentifier: process.env.FORUM_IOS_BUNDLE_ID || 'it.forum.app',
        googleServicesFile: googleServiceInfoPlist,
        supportsTablet: false,
        infoPlist: { ITSAppUsesNonExemptEncryption: false },
      },
      android: {
        package: process.env.FORUM_ANDROID_PACKAGE || 'it.forum.app',
        googleServicesFile: googleServicesJson,
        // the logo within the safe zone, so no launcher's mask crops it (scripts/native/adaptive_icon.mjs)
        adaptiveIcon: {
          foregroundImage: './assets/images/adaptive_foreground.png',
          backgroundColor: '#011847',
        },
        // reminders on time on Android 12 and later; the user grants it in the system settings
        permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
        // the template's, which the app never uses: drawing over other apps and the shared storage
        blockedPermissions: [
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      },
      web: {
        bundler: 'metro',
        output: 'single',
        favicon: './assets/images/logokx.png',
        name: 'Forum',
        lang: 'it',
      },
      plugins: [
        // first, so its manifest entries are written after the messaging plugin's and keep their tools:replace
        [
          'expo-notifications',
          {
            // a white silhouette: Android draws the small icon from its transparency alone
            icon: './assets/images/notification_icon.png',
            color: accent,
            defaultChannel: notificationChannelId,
            enableBackgroundRemoteNotifications: true,
            mode: apsEnvironment,
          },
        ],
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        // the Firebase Apple SDK comes through Swift packages, which build only with dynamic frameworks
        ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
        // the launch screen, drawn like the app's splash (the same in both themes) and kept until it is drawn
        [
          'expo-splash-screen',
          { backgroundColor: splashColor, image: './assets/images/logokx.png', imageWidth: 160 },
        ],
        'expo-system-ui',
      ],
    }),
  );
