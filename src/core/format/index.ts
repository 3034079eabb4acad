export {
  badgeCount,
  count,
  countdown,
  dateInWords,
  dateNumeric,
  dateTimeNumeric,
  formatsFor,
  priceWithCurrencyCode,
  rupees,
  time12,
  time24,
} from './formats';
export type { Formats } from './formats';
export { useFormats } from './use-formats';
