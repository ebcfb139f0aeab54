import type { ConfigContext, ExpoConfig } from 'expo/config';

// The push project identifier is a setting, read when the app is built.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Equipage',
  slug: 'equipage',
  scheme: 'equipage',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single', name: 'Equipage', lang: 'fr', favicon: './assets/favicon.png' },
  plugins: [
    ['expo-router', { root: './src/screens' }],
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
