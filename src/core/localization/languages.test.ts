/*
 * Checks the language rows against the catalogue tables and the shape their date words need, then
 * switches a controller by code. The per-language tests run over the rows themselves, so a new row
 * is checked as soon as it is listed.
 */
import { createStore } from 'jotai';

import { AppLocaleController } from './app-locale-controller';
import { catalogue } from './catalogue';
import { LANGUAGE_CODES, LANGUAGES, type Script } from './languages';

/** What each script's letters are, to tell a language's own name is written in its own script. */
const LETTERS: Readonly<Record<Script, RegExp>> = {
  latin: /^[A-Za-z ]+$/,
  devanagari: /^[\u0900-\u097F ]+$/,
};

describe('the languages', () => {
  it('lists each code once', () => {
    expect(new Set(LANGUAGE_CODES).size).toBe(LANGUAGES.length);
  });

  it.each(LANGUAGES)('$code: its own name in its own script, as its own table names it', (language) => {
    expect(language.ownName).toMatch(LETTERS[language.script]);
    expect(catalogue[language.code][language.nameKey]).toBe(language.ownName);
  });

  it.each(LANGUAGES)('$code: a word for every month and for every hour of the day', ({ dates }) => {
    expect(dates.monthsShort).toHaveLength(12);
    expect(dates.monthsLong).toHaveLength(12);
    // Hour 0 needs a word, so the first part starts there; Hindi's starts are 0, 4, 12, 16, 20.
    // The sort works on a copy, since sorting in place would compare the array with itself.
    const starts = dates.dayParts.map(([from]) => from);
    expect(starts[0]).toBe(0);
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    expect(starts.every((hour) => hour >= 0 && hour < 24)).toBe(true);
  });
});

describe('setLanguage', () => {
  it.each(LANGUAGE_CODES)('switches to %s', (code) => {
    const controller = new AppLocaleController(createStore());
    controller.setLanguage(code);
    expect(controller.locale).toBe(code);
  });

  it('keeps the language for a code that is not listed', () => {
    const controller = new AppLocaleController(createStore());
    // Hindi first, so that keeping the language differs from falling back to English.
    controller.setHindi();
    controller.setLanguage('mr' as never);
    expect(controller.locale).toBe('hi');
  });
});
