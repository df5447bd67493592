import type { ConfigContext, ExpoConfig } from 'expo/config';
import { version } from './package.json';

// native Firebase files are supplied per build; web and the local stack need neither
const googleServicesJson = process.env.FORUM_GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.FORUM_GOOGLE_SERVICE_INFO_PLIST || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Forum',
  slug: 'forum',
  version,
  orientation: 'portrait',
  icon: './assets/images/logokx.png',
  userInterfaceStyle: 'light',
  scheme: 'forum',
  ios: {
    bundleIdentifier: process.env.FORUM_IOS_BUNDLE_ID || 'it.forum.app',
    googleServicesFile: googleServiceInfoPlist,
    supportsTablet: false,
  },
  android: {
    package: process.env.FORUM_ANDROID_PACKAGE || 'it.forum.app',
    googleServicesFile: googleServicesJson,
    adaptiveIcon: { foregroundImage: './assets/images/logokx.png', backgroundColor: '#011847' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logokx.png',
    name: 'Forum',
    lang: 'it',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // the small icon of every local notification
    ['expo-notifications', { icon: './assets/images/logokx.png', color: '#1A6EFC' }],
    // the native Firebase SDKs need static frameworks on iOS
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
});
