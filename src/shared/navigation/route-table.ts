import type { ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

/**
 * A feature's screens by route name. Each feature's `routes.ts` exports one; the root stack and the
 * screen test harness are built from their union, so a route is declared in exactly one place.
 */
export type RouteTable<P extends ParamListBase> = {
  // Screens are typed against the whole stack's params, which the feature's own list is part of.
  readonly [R in keyof P]: ComponentType<any>;
};
