// The camera strip's pages. While the own camera is shown it takes slot 0 of
// every page, so a page holds it and up to 3 remote participants; without it,
// up to 4 remote participants.

export const CAMERA_PAGE_SIZE = 4;

export interface CameraStrip {
  /** The number of remote participants. */
  readonly remote: number;
  /** Whether the own camera is shown. */
  readonly ownCamera: boolean;
}

/** The slots used up to and including page p. */
export function totalSlots({ remote, ownCamera }: CameraStrip, page: number): number {
  return ownCamera ? remote + page + 1 : remote;
}

export function pageCount(strip: CameraStrip, page: number): number {
  return Math.ceil(totalSlots(strip, page) / CAMERA_PAGE_SIZE);
}

export function slotCount(strip: CameraStrip, page: number): number {
  const total = totalSlots(strip, page);
  if (total === 0) return 0;
  const rest = total % CAMERA_PAGE_SIZE;
  return pageCount(strip, page) === page + 1 && rest !== 0 ? rest : CAMERA_PAGE_SIZE;
}

/** The page to show: the current one while it exists, else the first. */
export function pageToShow(strip: CameraStrip, page: number): number {
  return pageCount(strip, page) < page + 1 ? 0 : page;
}

export type Slot = { readonly kind: 'own' } | { readonly kind: 'remote'; readonly index: number };

/** What each slot of a page shows; remote participants by their place in arrival order. */
export function slotsOf(strip: CameraStrip, page: number): Slot[] {
  const slots: Slot[] = [];
  for (let i = 0; i < slotCount(strip, page); i++) {
    if (strip.ownCamera && i === 0) {
      slots.push({ kind: 'own' });
      continue;
    }
    const index = strip.ownCamera
      ? i + CAMERA_PAGE_SIZE * page - (page + 1)
      : i + CAMERA_PAGE_SIZE * page;
    if (index < strip.remote) slots.push({ kind: 'remote', index });
  }
  return slots;
}

/** The arrows: shown from 2 pages on; each moves only while there is a page that way. */
export function arrowsOf(
  strip: CameraStrip,
  page: number,
): { readonly shown: boolean; readonly next: number | null; readonly previous: number | null } {
  const pages = pageCount(strip, page);
  return {
    shown: pages >= 2,
    next: page + 1 < pages ? page + 1 : null,
    previous: page > 0 ? page - 1 : null,
  };
}
