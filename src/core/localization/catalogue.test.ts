import { catalogue } from './catalogue';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('catalogue', () => {
  const englishKeys = Object.keys(catalogue.en).sort();

  it('holds the same keys in Hindi as in English', () => {
    expect(Object.keys(catalogue.hi).sort()).toEqual(englishKeys);
  });

  it.each(englishKeys)('%s keeps its placeholders and has a text in both languages', (key) => {
    const english = catalogue.en[key as keyof typeof catalogue.en];
    const hindi = catalogue.hi[key as keyof typeof catalogue.hi];
    expect(hindi.trim()).not.toBe('');
    expect(english.trim()).not.toBe('');
    expect(placeholders(hindi)).toEqual(placeholders(english));
  });

  it('names keys as group.name in lower camel case', () => {
    const malformed = englishKeys.filter((key) => !/^[a-z]+\.[a-z][A-Za-z0-9]*$/.test(key));
    expect(malformed).toEqual([]);
  });
});
