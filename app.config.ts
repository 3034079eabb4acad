import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const ICON = './assets/images/mirelo_ico.png';
// Android draws a notification's small icon from its alpha channel: white on transparent, drawn from
// the app icon by scripts/notification-icon.ts.
const NOTIFICATION_ICON = './assets/images/notification_icon.png';
const BRAND_PINK = '#F13E93';
const SPLASH_BACKGROUND = '#FFF6FB';
// The channel the app creates at start-up; push messages the system shows itself go there too.
const NOTIFICATION_CHANNEL = 'mirelo_alerts';

/**
 * The launch screen: the app icon centred on the brand background. On Android 12 and later the
 * system draws it from the launcher icon and this background; before that the theme's window
 * background does, from one picture at the highest density, which Android scales down to 128 dp.
 */
const withIconSplash: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: SPLASH_BACKGROUND,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    const parent = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
    let styles = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent,
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    styles = AndroidConfig.Styles.assignStylesValue(styles, {
      add: true,
      parent,
      name: 'android:windowSplashScreenBackground',
      value: '@color/splashscreen_background',
      targetApi: '31',
    });
    mod.modResults = styles;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's placeholder pictures go, so that no density falls back to them.
      for (const folder of fs.readdirSync(res).filter((name) => name.startsWith('drawable'))) {
        fs.rmSync(path.join(res, folder, 'splashscreen_logo.png'), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(
        path.join(mod.modRequest.projectRoot, ICON),
        path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'),
      );
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'drawable', 'splashscreen.xml'),
        `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>
</layer-list>
`,
      );
      return mod;
    },
  ]);
};

/**
 * Plain HTTP only in debug builds (the template's debug manifest allows it), where the app may talk
 * to the embedded backend on the LAN; a release build says no in its own manifest.
 */
const withReleaseCleartextOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// Android is the product; the same project exports the web build that the embedded backend serves.
export default ({ config: base }: ConfigContext): ExpoConfig => {
  // The hosted project's file for push messages, given as a path; without it the app builds without them.
  const googleServicesFile = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  const config: ExpoConfig = {
    ...base,
    name: 'Mirelo',
    slug: 'mirelo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: ICON,
    // Needs expo-system-ui to reach the native side.
    userInterfaceStyle: 'light',
    scheme: 'mirelo',
    android: {
      package: 'com.mirelo.app',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: ICON,
        backgroundColor: SPLASH_BACKGROUND,
      },
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'INTERNET'],
      // Pictures come through the system's photo picker, which needs no media permission.
      // The template's overlay and storage-write permissions serve nothing here.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      ...(googleServicesFile === '' ? {} : { googleServicesFile }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: ICON,
    },
    plugins: [
      'expo-font',
      'expo-secure-store',
      ['expo-location', { locationWhenInUsePermission: 'Mirelo uses your location to fill in your event address.' }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Mirelo needs your photos to add profile and service pictures.',
          // Pictures come from the gallery only: no camera or microphone.
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      ['expo-notifications', { icon: NOTIFICATION_ICON, color: BRAND_PINK, defaultChannel: NOTIFICATION_CHANNEL }],
    ],
  };
  return withReleaseCleartextOff(withIconSplash(config));
};
