import { DatePickerModal, en, hi, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import type { AppLocale, LanguageCode } from '@/core/localization';

/** The picker's own words (its save and close buttons, the month header) in each of the app's languages. */
const PICKER_TEXTS: Readonly<Record<LanguageCode, TranslationsType>> = { en, hi };
for (const [code, texts] of Object.entries(PICKER_TEXTS)) registerTranslation(code, texts);

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The icons the calendar draws on its own (month arrows, the year menu). The web build keeps only
 * the icons named in the app's sources, so they are named here.
 */
export const CALENDAR_OWN_ICONS = ['chevron-left', 'chevron-right', 'menu-down', 'menu-up'] as const;

export interface EventDateRange {
  /** Where the calendar opens: a day after `now`. */
  readonly initial: Date;
  /** The first day that can be picked: today. */
  readonly first: Date;
  /** The last day that can be picked: the first of January of the year after next. */
  readonly last: Date;
}

/** The dates an event can be asked for, seen from `now` (the phone's local calendar). */
export function eventDateRange(now: number): EventDateRange {
  const today = new Date(now);
  return {
    initial: new Date(now + DAY_MS),
    first: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    last: new Date(today.getFullYear() + 2, 0, 1),
  };
}

export interface EventDatePickerProps {
  readonly visible: boolean;
  readonly now: number;
  readonly locale: AppLocale;
  /** The date already chosen; the calendar opens on it, else on tomorrow. */
  readonly selected: Date | null;
  readonly onPick: (date: Date) => void;
  readonly onCancel: () => void;
}

/** The calendar of the request form, in the Paper theme on the phone and in the browser alike. */
export function EventDatePicker({ visible, now, locale, selected, onPick, onCancel }: EventDatePickerProps) {
  const range = eventDateRange(now);
  return (
    <DatePickerModal
      mode="single"
      locale={locale}
      visible={visible}
      date={selected ?? range.initial}
      validRange={{ startDate: range.first, endDate: range.last }}
      startYear={range.first.getFullYear()}
      endYear={range.last.getFullYear()}
      closeIcon="close"
      editIcon="pencil-outline"
      calendarIcon="calendar-blank"
      onDismiss={onCancel}
      onConfirm={({ date }) => {
        // A day, at the start of it; saving without a day chosen is a cancel.
        if (date instanceof Date) onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        else onCancel();
      }}
    />
  );
}
