const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A text of ASCII letters, lower and upper case, drawn uniformly. */
export function randomLetters(length: number): string {
  // 256 is not a multiple of 52: bytes from 208 on are drawn again, so every letter is as likely.
  const limit = 256 - (256 % LETTERS.length);
  let text = '';
  while (text.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
      if (byte < limit && text.length < length) text += LETTERS[byte % LETTERS.length];
    }
  }
  return text;
}
