// The app's localisation object holds no texts (every text is a fixed
// literal); the delegate accepts English only.

export class TELocalizations {
  static readonly languages: readonly string[] = ['en'];
}

export const TELocalizationsDelegate = {
  /** The locale's text form ("en", "en_US"), less one trailing "_", must be a listed language. */
  isSupported(locale: string): boolean {
    const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return TELocalizations.languages.includes(text);
  },
  load(_locale: string): Promise<TELocalizations> {
    return Promise.resolve(new TELocalizations());
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
