import { Card, type CardProps } from 'react-native-paper';

import { componentStyles } from '../app-theme';

export type AppCardProps = Omit<CardProps, 'mode' | 'elevation'>;

/** The app's card: surface colour, flat, no margin, corner radius 18. */
export function AppCard({ style, ...props }: AppCardProps) {
  return <Card {...props} mode="contained" style={[componentStyles.card, style]} />;
}
