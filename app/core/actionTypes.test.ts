/*
 * Checks the exported action types as pairs of name and text, so a new constant is covered without
 * a change here.
 */
import * as types from './actionTypes';

const named = Object.entries(types) as [string, string][];
// The two provider types whose texts carry the "SET_" their names lack.
const renamed: Record<string, string> = {
  ANALYTICS_PROVIDER: 'SET_ANALYTICS_PROVIDER',
  SESSION_STORE_PROVIDER: 'SET_SESSION_STORE_PROVIDER',
};

describe('action types', () => {
  it('give each constant its own name as text, but for the two provider types', () => {
    const mismatched = named.filter(([name, text]) => text !== (renamed[name] ?? name));
    expect(mismatched).toEqual([]);
    // Also catches a stale entry in `renamed`, whose constant no longer exists and which the
    // filter above would not notice.
    for (const [name, text] of Object.entries(renamed)) expect(types[name as keyof typeof types]).toBe(text);
  });

  it('never give two constants the same text', () => {
    const texts = named.map(([, text]) => text);
    // Keeps second and later occurrences, so a failure lists the clashing texts.
    expect(texts.filter((text, index) => texts.indexOf(text) !== index)).toEqual([]);
  });
});
