import type { DocumentData } from '@/platform/store/types';
import type { ServiceRoleKey } from '@/features/role-selection';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim();
}

function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmedText(value);
    if (text !== '') return text;
  }
  return '';
}

/**
 * Whether a stored service profile is complete enough to open the dashboard. Planners need name,
 * location and description; a vendor profile with any one of name, location, category, image or
 * images counts.
 */
export function _hasCompletedProfile(role: ServiceRoleKey, data: DocumentData | null | undefined): boolean {
  if (!data || Object.keys(data).length === 0) return false;
  const name = firstNonEmpty(data.businessName, data.name);
  const category = firstNonEmpty(data.category, data.serviceType);
  const location = trimmedText(data.location);
  const description = trimmedText(data.description);
  const image = trimmedText(data.image);
  const hasImages = Array.isArray(data.images) && data.images.length > 0;
  if (role === 'planner') return name !== '' && location !== '' && description !== '';
  return name !== '' || location !== '' || category !== '' || image !== '' || hasImages;
}
