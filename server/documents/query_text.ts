// The filters of a query counted in the text of the body or frame that holds
// it, before the text is parsed: a query over the bound is refused after
// reading its first filters, and costs neither a parse nor a decoding of the
// thousands that may follow. Both a query body and a live query frame hold the
// query under the top-level key "query".

import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from '../base/json_depth';
import { BadRequest } from '../base/refusal';

/** The filters one query may hold, as the hosted database bounds a query's own. */
export const MAX_FILTERS = 30;

export function tooManyFilters(): BadRequest {
  return new BadRequest('invalid-argument', `A query may hold at most ${MAX_FILTERS} filters`);
}

const COMMA = 0x2c;

/**
 * True once the list under "query" → "where" is seen to hold more than `max`
 * items. The text is read no further than that; a key given twice (which
 * JSON.stringify never writes) is judged by its first list over the bound.
 */
export function filtersOverBound(text: string, max = MAX_FILTERS): boolean {
  // The key whose value is being read at each depth, in the objects on the way down.
  const keys: (string | undefined)[] = [];
  let depth = 0;
  let inString = false;
  let start = 0;
  let lastString = '';
  /** The depth of the items of the filter list while it is being read, else -1. */
  let listDepth = -1;
  let commas = 0;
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
    } else if (c === COLON) keys[depth] = lastString;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (c === OPEN_BRACKET && depth === 2 && keys[1] === 'query' && keys[2] === 'where') {
        listDepth = 3;
        commas = 0;
      }
      depth += 1;
      keys[depth] = undefined;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth === listDepth) listDepth = -1;
      depth -= 1;
    } else if (c === COMMA && depth === listDepth) {
      // n commas between the items of a list: n + 1 items.
      commas += 1;
      if (commas >= max) return true;
    }
  }
  return false;
}

/** Refuses a body whose query holds more filters than the bound, before it is parsed. */
export function checkFilterCount(text: string): void {
  if (filtersOverBound(text)) throw tooManyFilters();
}
