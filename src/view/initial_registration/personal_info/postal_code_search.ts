// Postal-code look-up for the personal-data page. Every change of six or more
// characters sends its own request; replies are applied as they arrive, so the
// last reply wins. Nothing is ever reported: a failure just ends that search.

import { httpClient, type HttpClient } from '../../../platform/http';
import { settings } from '../../../settings';

export interface PostalCodeTargets {
  /** The prefecture code of the reply's prefecture name (-1 when unknown). */
  setPrefecture(code: number): void;
  /** City: the first address field (the current address). */
  setAddress1(text: string): void;
  /** Town area: the field "住所（丁目・番地） ". */
  setAddress2(text: string): void;
}

export interface PostalCodeSearchDeps {
  readonly http: Pick<HttpClient, 'get'>;
  readonly host: string;
  readonly prefectureIdOf: (name: string) => number;
}

export function shouldSearchPostalCode(text: string): boolean {
  return text.length > 5;
}

export function postalCodeSearchUrl(host: string, text: string): string {
  return `${host}/api/search?zipcode=${encodeURIComponent(text)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Applies the first result step by step; a step whose value is missing or not a text ends it. */
function applyReply(
  body: unknown,
  targets: PostalCodeTargets,
  prefectureIdOf: (name: string) => number,
): void {
  if (!isRecord(body) || !Array.isArray(body.results)) return;
  const first: unknown = body.results[0];
  if (!isRecord(first)) return;
  if (typeof first.address1 !== 'string') return;
  targets.setPrefecture(prefectureIdOf(first.address1));
  if (typeof first.address2 !== 'string') return;
  targets.setAddress1(first.address2);
  if (typeof first.address3 !== 'string') return;
  targets.setAddress2(first.address3);
}

export async function searchPostalCode(
  text: string,
  targets: PostalCodeTargets,
  deps: Pick<PostalCodeSearchDeps, 'prefectureIdOf'> & Partial<PostalCodeSearchDeps>,
): Promise<void> {
  const http = deps.http ?? httpClient;
  const host = deps.host ?? settings.postalCodeSearchHost;
  try {
    const reply = await http.get(postalCodeSearchUrl(host, text));
    applyReply(JSON.parse(reply.body) as unknown, targets, deps.prefectureIdOf);
  } catch {
    // The search is a convenience: the worker can always type the address.
  }
}

/** The trigger on every change of the postal-code field. */
export function onPostalCodeChanged(
  text: string,
  targets: PostalCodeTargets,
  deps: Pick<PostalCodeSearchDeps, 'prefectureIdOf'> & Partial<PostalCodeSearchDeps>,
): void {
  if (shouldSearchPostalCode(text)) void searchPostalCode(text, targets, deps);
}
