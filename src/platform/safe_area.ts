// The window's safe-area insets, as the platform reports them.

/** The top inset in physical pixels (CSS pixels times the device pixel ratio). */
export function topViewPadding(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position: fixed; visibility: hidden; padding-top: env(safe-area-inset-top, 0px)';
  doc.body.append(probe);
  const cssPixels = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return cssPixels * (globalThis.devicePixelRatio || 1);
}
