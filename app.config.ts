import type { ConfigContext, ExpoConfig } from 'expo/config';

// The release in one place (raise the build number for every store build); the version plate
// shows it too. Plain JSON, since the config loader reads no TypeScript module.
import release from './src/constants/appVersion.json';

export const APP_ID = 'fr.equipage.app';

// The theme's background and primary colours (src/theme/colors.ts), for what the system draws
// before the app runs: the splash, the adaptive icon's ground, the notification tint.
export const SYSTEM_COLORS = { background: '#F7FAFC', primary: '#0B6E99' } as const;

// Added by React Native's template or by libraries, and used by nothing the app does: the photo
// picker needs no storage access, nothing draws over other apps, and no notification is scheduled
// on the phone itself, so none needs setting again after a restart.
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// The push project identifier is a setting, read when the app is built.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Equipage',
  slug: 'equipage',
  scheme: 'equipage',
  version: release.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  backgroundColor: SYSTEM_COLORS.background,
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: String(release.buildNumber),
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'fr', ITSAppUsesNonExemptEncryption: false },
  },
  android: {
    package: APP_ID,
    versionCode: release.buildNumber,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: SYSTEM_COLORS.primary },
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', name: 'Equipage', lang: 'fr', favicon: './assets/favicon.png' },
  plugins: [
    ['expo-router', { root: './src/screens' }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: SYSTEM_COLORS.background,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: SYSTEM_COLORS.primary,
        defaultChannel: 'default',
        // Store builds talk to Apple's production push service, every other build to its sandbox.
        mode: process.env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development',
      },
    ],
    'expo-system-ui',
    '@react-native-community/datetimepicker',
    'expo-sharing',
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Equipage utilise le micro pour dicter tes messages.',
        speechRecognitionPermission: 'Equipage transforme ta voix en texte pour écrire tes messages.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Equipage utilise tes photos pour illustrer ton profil et ton bateau.',
        cameraPermission: "Equipage utilise l'appareil photo pour illustrer ton profil et ton bateau.",
      },
    ],
  ],
  experiments: { typedRoutes: true },
  extra: {
    ...config.extra,
    eas: { projectId: process.env.EAS_PROJECT_ID || undefined },
  },
});
