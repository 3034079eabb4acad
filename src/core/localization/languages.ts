// The languages the app speaks, one row each; everything that differs between languages starts
// here. A new language is its catalogue file (typed against the English keys), a row below, a
// key for its name in every catalogue, and its table in catalogue-tables.ts and
// catalogue-tables.web.ts; the type check points at every one of those it still lacks, and at the
// date picker's texts and the script's fonts where the language needs new ones.

import type { CatalogueKey } from './catalogue-en';

/** The scripts the app's texts are written in; each but Latin brings its own fonts on the web. */
export type Script = 'latin' | 'devanagari';

export interface Language {
  /** The language code: the catalogue's, the page's `lang`, the date picker's. */
  readonly code: string;
  /** The language's name in its own script, as a reader finds it before knowing the app's language. */
  readonly ownName: string;
  /** Its name in the interface's language, as the settings' choice shows it. */
  readonly nameKey: CatalogueKey;
  /** Its texts' script: the web build loads that script's fonts once the language is chosen. */
  readonly script: Script;
  /** The words of its dates and times; digits, grouping and the order of a date are alike for all. */
  readonly dates: DateWords;
}

/**
 * How a language words dates and times (the words ICU gives for its Indian locale), kept here
 * rather than asked of `Intl`, whose wording on Android is the phone's own and varies.
 */
export interface DateWords {
  /** January to December, short ("Feb", "फ़र॰") and whole. */
  readonly monthsShort: readonly string[];
  readonly monthsLong: readonly string[];
  /** The parts of a 12-hour day, each from the hour it starts at (0 to 23), in order. */
  readonly dayParts: readonly (readonly [fromHour: number, word: string])[];
  /** Whether the part of the day comes before the time ("शाम 7:30") or after it ("7:30 pm"). */
  readonly dayPartFirst: boolean;
}

const englishDates: DateWords = {
  monthsShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  monthsLong: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  dayParts: [
    [0, 'am'],
    [12, 'pm'],
  ],
  dayPartFirst: false,
};

const hindiDates: DateWords = {
  monthsShort: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्टू॰', 'नव॰', 'दिस॰'],
  monthsLong: ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्टूबर', 'नवंबर', 'दिसंबर'],
  dayParts: [
    [0, 'रात'],
    [4, 'सुबह'],
    [12, 'दोपहर'],
    [16, 'शाम'],
    [20, 'रात'],
  ],
  dayPartFirst: true,
};

export const LANGUAGES = [
  { code: 'en', ownName: 'English', nameKey: 'common.english', script: 'latin', dates: englishDates },
  { code: 'hi', ownName: 'हिंदी', nameKey: 'common.hindi', script: 'devanagari', dates: hindiDates },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The language of every launch and restart, and the one a missing text falls back to. */
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((language) => language.code);

/** Whether `code` is a listed language, for codes that come from outside the type check. */
export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** The row of a listed language. */
export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}
