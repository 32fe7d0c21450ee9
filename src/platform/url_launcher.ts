// Opens addresses with the platform: web pages in a new browsing context,
// telephone numbers and prepared e-mails through the current one, which hands
// them to the dialler or the mail app. Any other scheme is refused.

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Opens the address; false when it is not a web, "tel" or "mailto" address. */
export function launchUrl(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'http:' || scheme === 'https:') {
    window.open(url, '_blank', 'noopener');
    return true;
  }
  if (scheme === 'tel:' || scheme === 'mailto:') {
    window.location.assign(url);
    return true;
  }
  return false;
}
