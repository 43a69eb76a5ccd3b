/*
 * Checks that a device language selects one of two locales, and that this locale selects the
 * picker's texts.
 */
import { describe, expect, it } from 'vitest';
import { toolkitLocale, toolkitTexts } from './theme_helper';

describe('toolkit language', () => {
  // Passing undefined triggers the default parameter, so that row reads the test environment's own
  // navigator language.
  it.each([
    ['tr-TR', 'tr-TR', 'İptal'],
    ['tr', 'tr-TR', 'İptal'],
    ['en-US', 'en-US', 'Cancel'],
    ['de-DE', 'en-US', 'Cancel'],
    [undefined, 'en-US', 'Cancel'],
  ])('a device in %s gets the %s texts', (language, locale, cancel) => {
    expect(toolkitLocale(language)).toBe(locale);
    expect(toolkitTexts(toolkitLocale(language)).cancel).toBe(cancel);
  });
});
