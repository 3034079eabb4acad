// Build settings, read once. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each one
// must be spelled out literally here. None carries a built-in secret: empty means "not configured".

/** The memory store is for tests only; a build runs on the embedded backend or the hosted services. */
export type BackendKind = 'embedded' | 'firebase';

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

// `local` is the setting's documented word for the embedded backend; anything but `firebase` means it.
function backendKind(value: string | undefined): BackendKind {
  return text(value).toLowerCase() === 'firebase' ? 'firebase' : 'embedded';
}

export interface AppConfig {
  backend: BackendKind;
  /** Base address of the embedded backend; empty on the web means "the page's own origin". */
  embeddedBackendUrl: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    messagingSenderId: string;
    storageBucket: string;
  };
  /** Local emulators of the hosted services, for tests; empty means the hosted services themselves. */
  firebaseEmulators: {
    /** Address of the auth emulator, such as `http://127.0.0.1:9099`. */
    authUrl: string;
    /** `host:port` of the document store emulator. */
    firestoreHost: string;
  };
  cloudinary: {
    cloudName: string;
    uploadPreset: string;
    projectId: string;
    /** Empty means the embedded backend's upload endpoint. */
    apiHost: string;
  };
  websiteUrl: string;
  storeUrl: string;
  supportEmail: string;
  supportPhone: string;
  supportWhatsAppUrl: string;
  mailInboxUrl: string;
  introImageUrls: readonly [string, string, string];
  promoImageUrls: readonly string[];
}

const backend = backendKind(process.env.EXPO_PUBLIC_BACKEND);
const cloudinaryApiHost = text(process.env.EXPO_PUBLIC_CLOUDINARY_API_HOST);
// The embedded backend's own upload endpoint needs a cloud name and preset in its path and form
// but checks neither; these are names, not credentials, and apply only when no image host is set.
const embeddedUploads = backend === 'embedded' && cloudinaryApiHost === '';

export const appConfig: AppConfig = {
  backend,
  embeddedBackendUrl: text(process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL),
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  },
  firebaseEmulators: {
    authUrl: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL),
    firestoreHost: text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST),
  },
  cloudinary: {
    cloudName: text(process.env.EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME) || (embeddedUploads ? 'mirelo' : ''),
    uploadPreset: text(process.env.EXPO_PUBLIC_CLOUDINARY_UPLOAD_PRESET) || (embeddedUploads ? 'mirelo-unsigned' : ''),
    projectId: text(process.env.EXPO_PUBLIC_CLOUDINARY_PROJECT_ID),
    apiHost: cloudinaryApiHost,
  },
  websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL),
  storeUrl: text(process.env.EXPO_PUBLIC_STORE_URL),
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL),
  supportPhone: text(process.env.EXPO_PUBLIC_SUPPORT_PHONE),
  supportWhatsAppUrl: text(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP_URL),
  mailInboxUrl: text(process.env.EXPO_PUBLIC_MAIL_INBOX_URL),
  introImageUrls: [
    text(process.env.EXPO_PUBLIC_INTRO_IMAGE_1),
    text(process.env.EXPO_PUBLIC_INTRO_IMAGE_2),
    text(process.env.EXPO_PUBLIC_INTRO_IMAGE_3),
  ],
  promoImageUrls: text(process.env.EXPO_PUBLIC_PROMO_IMAGES)
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== ''),
};
