// Where plans are bought: the marketplace website's subscription page, with who is buying, in which
// role and which plan. With no website in the build settings the embedded backend plays the website,
// so the checkout runs on one machine too.

import { appConfig } from '@/config';
import type { SubscriptionRole } from '@/core/records/lead-quota';
import { externalAddresses } from '@/shared/services/external-addresses';
import { provider } from '@/state';

export interface SubscriptionSite {
  /** The website's address as configured, or the embedded backend's own. */
  readonly base: string;
  /** A configured website is always reached over https; the embedded backend keeps its scheme. */
  readonly secure: boolean;
}

/**
 * The subscription page for `uid` in `role`, the plan chosen when `planId` is not blank: the site's
 * root with `source`, `role`, `uid`, `intent` (and `plan`) and the fragment `auth`. Empty when there
 * is no site to open.
 */
export function subscriptionWebsiteUrl(
  site: SubscriptionSite,
  role: SubscriptionRole,
  uid: string,
  planId: string,
  language = '',
): string {
  const base = site.base.trim();
  if (base === '') return '';
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(base) ? base : `https://${base}`);
  } catch {
    return '';
  }
  if (site.secure) url.protocol = 'https:';
  const query = new URLSearchParams({ source: 'mobile_app', role, uid, intent: 'subscription' });
  const plan = planId.trim();
  if (plan !== '') query.set('plan', plan);
  // The page is shown in the app's language.
  if (language !== '') query.set('lang', language);
  return `${url.protocol}//${url.host}/?${query.toString()}#auth`;
}

/** The site of this build: the website setting, else (on the embedded backend) the backend itself. */
export function subscriptionSite(): SubscriptionSite {
  const website = externalAddresses().website;
  if (website !== '') return { base: website, secure: true };
  if (appConfig.backend !== 'embedded') return { base: '', secure: true };
  const own = appConfig.embeddedBackendUrl || (typeof window !== 'undefined' ? (window.location?.origin ?? '') : '');
  return { base: own, secure: false };
}

/** The site plans are bought on, read once per container; tests put a fixed one in its place. */
export const subscriptionSiteProvider = provider<SubscriptionSite>(() => subscriptionSite());
