import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { version } from './package.json';

// native Firebase files are supplied per build; web and the local stack need neither
const googleServicesJson = process.env.FORUM_GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.FORUM_GOOGLE_SERVICE_INFO_PLIST || undefined;
// the push entitlement's environment: store builds (eas.json's production profile) say production
const apsEnvironment = process.env.FORUM_APS_ENVIRONMENT === 'production' ? 'production' : 'development';

// the channel the app creates at start (push_types.ts); messages that name none land there too
export const notificationChannelId = 'high_importance_channel';
const accent = '#1A6EFC';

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

// applied before the listed plugins, so its change of the manifest is the last one made
export default ({ config }: ConfigContext): ExpoConfig =>
  withFcmDefaults({
    ...config,
    name: 'Forum',
    slug: 'forum',
    version,
    orientation: 'portrait',
    icon: './assets/images/logokx.png',
    // the app draws a light and a dark theme, after the device's setting
    userInterfaceStyle: 'automatic',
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
      adaptiveIcon: { foregroundImage: './assets/images/logokx.png', backgroundColor: '#011847' },
      // reminders on time on Android 12 and later; the user grants it in the system settings
      permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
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
    ],
  });
