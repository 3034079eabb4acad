// The Latin the Hindi table keeps: brands as their makers write them, the button the fixed hint
// names ("Add New"), and English named in its own script in the language picker.
export const LATIN_IN_HINDI: readonly string[] = [
  'Mirelo',
  'Gmail',
  'WhatsApp',
  'Firebase',
  'Cloudinary',
  'Add New',
  'English',
];

/** Keys whose Hindi quotes build settings and stored field names, which stay as they are spelt. */
export const KEYS_QUOTING_SETTINGS: readonly string[] = [
  'upload.notConfigured',
  'upload.secureUrlMissing',
  'outbox.note',
  'outbox.elsewhereHint',
];
