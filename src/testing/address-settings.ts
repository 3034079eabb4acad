/** The address settings with nothing configured: no website, no support contacts, no inbox. */
export const NO_ADDRESS_SETTINGS = {
  websiteUrl: '',
  supportEmail: '',
  supportPhone: '',
  supportWhatsAppUrl: '',
  mailInboxUrl: '',
} as const;
