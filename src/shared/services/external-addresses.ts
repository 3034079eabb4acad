// The marketplace's web pages and support contacts that the app opens, from the build settings.
// A setting left empty gives an empty address, which the link launcher reports as not opened.

import { appConfig, type AppConfig } from '@/config';
import { embeddedBackendUrl } from '@/platform/embedded-backend-url';

export interface ExternalAddresses {
  readonly website: string;
  readonly privacyPolicy: string;
  /**
   * Where vendors and planners sign up for partner services: the website's, else (on the embedded
   * backend) the backend's own; opened with the app's language (`partnerPageAddress`).
   */
  readonly partner: string;
  /** The web inbox of the mail service, else the embedded backend's outbox. */
  readonly mailInbox: string;
  readonly supportEmail: string;
  readonly supportEmailUri: string;
  /** The support number as written in the settings, for reading. */
  readonly supportPhone: string;
  readonly supportCallUri: string;
  readonly supportWhatsAppUri: string;
}

type AddressSettings = Pick<
  AppConfig,
  'websiteUrl' | 'supportEmail' | 'supportPhone' | 'supportWhatsAppUrl' | 'mailInboxUrl'
>;

/** The site address without fragment, query or trailing slashes, so pages can be added to it. */
function siteBase(websiteUrl: string): string {
  return websiteUrl
    .trim()
    .replace(/[#?].*$/, '')
    .replace(/\/+$/, '');
}

/**
 * `embeddedBackend` is the embedded backend's address, empty on the hosted services. Its outbox keeps
 * the mails when there is no mail server, so it stands in for the web inbox when none is set; and
 * it plays the website's partner page when no website is set.
 */
export function buildExternalAddresses(settings: AddressSettings, embeddedBackend = ''): ExternalAddresses {
  const website = settings.websiteUrl.trim();
  const backend = embeddedBackend.trim().replace(/\/+$/, '');
  const base = siteBase(website);
  const email = settings.supportEmail.trim();
  const phone = settings.supportPhone.trim();
  const digits = phone.replace(/[^0-9]/g, '');
  const whatsApp = settings.supportWhatsAppUrl.trim();
  return {
    website,
    privacyPolicy: base === '' ? '' : `${base}/privacy-policy`,
    partner:
      website !== ''
        ? `${website.replace(/#.*$/, '')}#auth`
        : backend !== ''
          ? `${backend}/?source=mobile_app&intent=partner#auth`
          : '',
    mailInbox: settings.mailInboxUrl.trim() || (backend === '' ? '' : `${backend}/outbox`),
    supportEmail: email,
    supportEmailUri: email === '' ? '' : `mailto:${email}`,
    supportPhone: phone,
    supportCallUri: digits === '' ? '' : `tel:+${digits}`,
    supportWhatsAppUri: whatsApp !== '' ? whatsApp : digits === '' ? '' : `https://wa.me/${digits}`,
  };
}

function embeddedBackendAddress(): string {
  if (appConfig.backend !== 'embedded') return '';
  try {
    return embeddedBackendUrl();
  } catch {
    // A phone build that does not know its backend's address has no pages of it to open either.
    return '';
  }
}

/** The partner page in the app's language (`lang`), which the page is shown in; empty stays empty. */
export function partnerPageAddress(partner: string, language: string): string {
  if (partner === '') return '';
  try {
    const url = new URL(partner);
    url.searchParams.set('lang', language);
    return url.toString();
  } catch {
    return partner;
  }
}

let built: ExternalAddresses | undefined;

/** Built once per app run from the build settings. */
export function externalAddresses(): ExternalAddresses {
  built ??= buildExternalAddresses(appConfig, embeddedBackendAddress());
  return built;
}
