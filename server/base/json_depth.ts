// How deeply a JSON text nests, read from the text itself before it is parsed,
// so that a deeply nested body or frame costs one pass over its bytes and is
// never parsed, decoded or walked.

/**
 * Documents nest at most 20 maps or arrays, each at most two JSON levels on the
 * wire, inside a body or frame a few levels deep; anything deeper is refused.
 */
export const JSON_DEPTH_LIMIT = 64;

export const TOO_DEEP_MESSAGE = 'Maps and arrays may nest at most 20 levels deep';

/** The character codes that the readers of a JSON text before its parse look for. */
export const OPEN_BRACE = 0x7b;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACE = 0x7d;
export const CLOSE_BRACKET = 0x5d;
export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COLON = 0x3a;

/** True when the text's arrays and objects nest deeper than the limit (strings are skipped). */
export function nestsTooDeep(text: string, limit = JSON_DEPTH_LIMIT): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth -= 1;
  }
  return false;
}

/** The integer under the key "sub" at the top level of a JSON object text, if there is one. */
export function topLevelSub(text: string): number | undefined {
  const token = topLevelScalar(text, 'sub');
  return token !== undefined && /^-?\d+$/.test(token) ? Number(token) : undefined;
}

/**
 * The text of the first number or string under a key at the top level of a
 * JSON object text (a string with its quotes), if there is one.
 */
export function topLevelScalar(text: string, key: string): string | undefined {
  let depth = 0;
  let inString = false;
  let start = 0;
  let lastString = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) {
        inString = false;
        lastString = text.slice(start, i);
      }
    } else if (c === QUOTE) {
      inString = true;
      start = i + 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth += 1;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth -= 1;
    else if (c === COLON && depth === 1 && lastString === key) {
      const scalar = /\s*(-?\d+|"(?:[^"\\]|\\.)*")\s*[,}]/y;
      scalar.lastIndex = i + 1;
      return scalar.exec(text)?.[1];
    }
  }
  return undefined;
}
