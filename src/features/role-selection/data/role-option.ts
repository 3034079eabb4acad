import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { RoleLabel } from '@/core/records/role-words';

export type RoleIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One entry of the role list a user picks from. */
export interface RoleOption {
  readonly role: RoleLabel;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: RoleIconName;
  /** The role can be chosen. */
  readonly enabled: boolean;
  /** Shown when the role cannot be chosen. */
  readonly disabledReason: string | null;
  /** The role's service profile is missing or incomplete. */
  readonly needsOnboarding: boolean;
}
