import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

export interface AppTooltipProps {
  title: string;
  /** One control, which carries its own accessible name. */
  children: ReactElement;
}

/** A tooltip over an icon control: Paper's, shown on a long press. */
export function AppTooltip({ title, children }: AppTooltipProps) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
