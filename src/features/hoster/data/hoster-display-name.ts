// The name a hoster goes by on cards, request forms and reviews: one rule, kept with the records
// because the request writes and the backend's rules apply it too.

export { EVENT_HOSTER_NAME, hosterNameOf as hosterDisplayName } from '@/core/records/hoster-name';
