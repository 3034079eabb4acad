export {
  badgeCount,
  count,
  countdown,
  dateInWords,
  dateNumeric,
  dateShort,
  dateTime,
  dateTimeNumeric,
  durationLeft,
  formatsFor,
  price,
  priceText,
  relativeTime,
  rupees,
  time12,
  time24,
} from './formats';
export type { Formats } from './formats';
export { useFormats } from './use-formats';
