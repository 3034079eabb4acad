// The words search compares: a text's words in Latin letters and in Devanagari, spelt one way, and
// the English words a Hindi query stands for. Pure and small: it travels with the search screen.

import { CATEGORIES, type Category } from '@/core/records/service-categories';

const NUKTA = 0x093c;
const CANDRABINDU = 0x0901;
const ANUSVARA = 0x0902;

function isLatinOrDigit(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
}

/** Devanagari letters, vowel signs and digits; the danda and the abbreviation sign separate words. */
function isDevanagari(code: number): boolean {
  return code >= 0x0900 && code <= 0x097f && code !== 0x0964 && code !== 0x0965 && code !== 0x0970;
}

/**
 * One spelling per word: lower case, accents taken off Latin letters (café → cafe), the nukta dropped
 * (फ़ोटो → फोटो) and candrabindu written as anusvara, as people type them either way.
 */
function plainText(text: string): string {
  const decomposed = text.toLowerCase().normalize('NFD');
  let out = '';
  for (let i = 0; i < decomposed.length; i += 1) {
    const code = decomposed.charCodeAt(i);
    if ((code >= 0x0300 && code <= 0x036f) || code === NUKTA) continue;
    if (code >= 0x0966 && code <= 0x096f) out += String.fromCharCode(48 + code - 0x0966);
    else out += code === CANDRABINDU ? String.fromCharCode(ANUSVARA) : decomposed[i];
  }
  return out;
}

/** The words of a text, in order of first appearance, each once: runs of a–z and 0–9, or of Devanagari. */
export function tokenize(text: string): Set<string> {
  const tokens = new Set<string>();
  const plain = plainText(text);
  let start = -1;
  let kind = 0;
  for (let i = 0; i <= plain.length; i += 1) {
    const code = i < plain.length ? plain.charCodeAt(i) : 0;
    const next = isLatinOrDigit(code) ? 1 : isDevanagari(code) ? 2 : 0;
    if (next === kind) continue;
    if (start >= 0) tokens.add(plain.slice(start, i));
    start = next === 0 ? -1 : i;
    kind = next;
  }
  return tokens;
}

export function isDevanagariWord(word: string): boolean {
  return word.length > 0 && isDevanagari(word.charCodeAt(0));
}

/**
 * Hindi words a hoster may type, each with the English words profiles use for it. The category
 * names are the catalogue's own (a test holds them equal); the rest are the words of the catalogue's
 * Hindi promotions and the common words for each service.
 */
const HINDI_CATEGORY_WORDS: Readonly<Record<Category, readonly string[]>> = {
  Photographer: ['फ़ोटोग्राफ़र', 'फ़ोटोग्राफ़ी', 'फ़ोटो', 'कैमरा'],
  DJ: ['डीजे', 'संगीत'],
  Pandit: ['पंडित', 'पुजारी', 'पूजा'],
  Band: ['बैंड', 'बाजा'],
  Venue: ['वेन्यू', 'स्थल', 'हॉल', 'लॉन'],
  Decor: ['डेकोर', 'सजावट'],
  Catering: ['कैटरिंग', 'खाना', 'भोजन'],
  Cars: ['कार', 'कारें', 'गाड़ी'],
  More: ['अन्य'],
};

const HINDI_WORDS: Readonly<Record<string, readonly string[]>> = {
  मेहंदी: ['mehendi', 'mehndi', 'henna'],
  हिना: ['henna', 'mehendi'],
  आर्टिस्ट: ['artist', 'artists'],
  मेकअप: ['makeup', 'makeover'],
  शादी: ['wedding', 'shaadi'],
  विवाह: ['wedding'],
  प्लानर: ['planner'],
  इवेंट: ['event', 'events'],
  जन्मदिन: ['birthday'],
  हल्दी: ['haldi'],
  संगीत: ['sangeet', 'music'],
  फूल: ['flowers', 'floral'],
  लाइट: ['lights', 'lighting'],
  केक: ['cake', 'cakes'],
};

/** Plain Hindi word → the English words it stands for. */
const hindiMeanings: ReadonlyMap<string, readonly string[]> = (() => {
  const meanings = new Map<string, Set<string>>();
  const add = (hindi: string, english: readonly string[]) => {
    for (const word of tokenize(hindi)) {
      const set = meanings.get(word) ?? new Set<string>();
      english.forEach((item) => set.add(item));
      meanings.set(word, set);
    }
  };
  for (const category of CATEGORIES) add(HINDI_CATEGORY_WORDS[category].join(' '), [category.toLowerCase()]);
  for (const [hindi, english] of Object.entries(HINDI_WORDS)) add(hindi, english);
  return new Map([...meanings].map(([word, set]) => [word, [...set]]));
})();

/** The catalogue's Hindi name of a category and the other Hindi words for it (for the category's own words). */
export function hindiCategoryWords(category: Category): readonly string[] {
  return HINDI_CATEGORY_WORDS[category];
}

/**
 * What one query word may be found as: itself, and for a Hindi word the English words it stands for,
 * also those of longer Hindi words it begins (the hoster is still typing).
 */
export function queryAlternatives(word: string): readonly string[] {
  if (!isDevanagariWord(word)) return [word];
  const found = new Set<string>([word]);
  for (const [hindi, english] of hindiMeanings) {
    if (hindi === word || (word.length >= 2 && hindi.startsWith(word))) english.forEach((item) => found.add(item));
  }
  return [...found];
}

// Short words that stand in any text: found inside a query word ("and" in "candid") they say nothing.
const FILLER_WORDS = new Set(['and', 'the', 'for', 'with', 'our', 'your', 'you', 'all', 'are', 'from', 'any', 'who']);

/** Whether a word has at least three letters (digits are not letters). */
function hasThreeLetters(word: string): boolean {
  let letters = 0;
  for (let i = 0; i < word.length && letters < 3; i += 1) {
    const code = word.charCodeAt(i);
    if (code < 48 || code > 57) letters += 1;
  }
  return letters >= 3;
}

/**
 * A profile's word matches a query word when it holds it (begins with it or contains it), or when it
 * is itself a whole word of at least three letters inside the query word, and not a filler word.
 */
export function wordsMatch(profileWord: string, queryWord: string): boolean {
  if (profileWord.includes(queryWord)) return true;
  return hasThreeLetters(profileWord) && !FILLER_WORDS.has(profileWord) && queryWord.includes(profileWord);
}
