import type { ExpoConfig } from 'expo/config';

// Android is the product; the same project exports the web build that the embedded backend serves.
const config: ExpoConfig = {
  name: 'Mirelo',
  slug: 'mirelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/mirelo_ico.png',
  userInterfaceStyle: 'light',
  scheme: 'mirelo',
  android: {
    package: 'com.mirelo.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/mirelo_ico.png',
      backgroundColor: '#FFF6FB',
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'READ_MEDIA_IMAGES',
      'INTERNET',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/mirelo_ico.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Mirelo uses your location to fill in your event address.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Mirelo needs your photos to add profile and service pictures.',
        // Pictures come from the gallery only: no camera or microphone.
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-notifications',
      { icon: './assets/images/mirelo_ico.png', color: '#F13E93' },
    ],
  ],
};

export default config;
