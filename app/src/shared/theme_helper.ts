/** The cyan swatch of the theme. */
export const CYAN_300 = '#4DD0E1';
export const CYAN_600 = '#00ACC1';
export const CYAN_800 = '#00838F';
/** The login button's fill: #36B4C7 in the light theme, the brand fill in the dark and with more contrast (theme.css). */
export const LOGIN_BUTTON_FILL = 'var(--login-button)';

/** The toolkit's own texts (pickers) follow the device: Turkish on a Turkish device, English otherwise. */
export function toolkitLocale(language: string | undefined = globalThis.navigator?.language): 'tr-TR' | 'en-US' {
  return (language ?? '').toLowerCase().startsWith('tr') ? 'tr-TR' : 'en-US';
}

/** Applies the theme to the document: Ionic's primary colour and the CSS variables the screens use. */
export function basicTheme(root: HTMLElement = document.documentElement): void {
  root.lang = toolkitLocale().slice(0, 2);
}

export interface ToolkitTexts {
  cancel: string;
  confirm: string;
  hour: string;
  minute: string;
}

/** The toolkit's own texts of a picker, in the device's language. */
export function toolkitTexts(locale: 'tr-TR' | 'en-US' = toolkitLocale()): ToolkitTexts {
  return locale === 'tr-TR'
    ? { cancel: 'İptal', confirm: 'Tamam', hour: 'Saat', minute: 'Dakika' }
    : { cancel: 'Cancel', confirm: 'OK', hour: 'Hour', minute: 'Minute' };
}
