// A picture address taken from a document is used only as an image source, and
// only when it is an absolute web address: no relative, data, script or other
// scheme reaches the page.

/** The address when it is an absolute http(s) URL; null otherwise. */
export function pictureUrl(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
