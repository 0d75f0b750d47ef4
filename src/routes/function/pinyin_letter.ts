/**
 * The pinyin facility of the city search, fetched with the city picker rather than at start-up:
 * its dictionary is large.
 */
import type { FirstLetter } from './city_index.ts';

let loading: Promise<FirstLetter> | null = null;
let loaded: FirstLetter | null = null;

/** The facility once it has arrived, so a keystroke can use it at once; null before. */
export function loadedFirstLetter(): FirstLetter | null {
  return loaded;
}

/**
 * The first pinyin letter (no tone) of a text's first character as read in the text, so the
 * word decides a polyphone ("重庆" c, "重" z); a character that is not Chinese stands for itself.
 */
export function loadFirstLetter(): Promise<FirstLetter> {
  loading ??= import('pinyin-pro').then(({ pinyin }) => {
    const firstLetter = (text: string) =>
      pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' })[0];
    // the first reading builds the word tables; pay for it now, not on the first keystroke
    firstLetter('重庆');
    loaded = firstLetter;
    return firstLetter;
  });
  loading.catch(() => {
    // tried again with the next search
    loading = null;
  });
  return loading;
}
