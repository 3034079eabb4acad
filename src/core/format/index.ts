export {
  badgeCount,
  count,
  countdown,
  dateInWords,
  dateShort,
  dateTime,
  durationLeft,
  formatsFor,
  price,
  priceText,
  relativeTime,
  rupees,
  time12,
} from './formats';
export type { Formats } from './formats';
export { useFormats } from './use-formats';
