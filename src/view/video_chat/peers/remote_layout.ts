// How the remote participants' tiles share the screen, by its size and their number.

/** From this width on (this width included) the screen counts as wide. */
export const WIDE_SCREEN_WIDTH = 800;
export const WIDE_TILE = { width: 450, height: 380, spacing: 10 } as const;

export type RemoteLayout =
  /** The one participant fills the area. */
  | { readonly kind: 'single' }
  /** Two columns. */
  | { readonly kind: 'grid'; readonly tileWidth: number; readonly tileHeight: number }
  /** A vertical list of full-width tiles. */
  | { readonly kind: 'list'; readonly tileHeight: number }
  /** A centred wrap of fixed tiles. */
  | {
      readonly kind: 'wrap';
      readonly tileWidth: number;
      readonly tileHeight: number;
      readonly spacing: number;
    };

export function remoteLayout(width: number, height: number, count: number): RemoteLayout {
  if (width >= WIDE_SCREEN_WIDTH) {
    return {
      kind: 'wrap',
      tileWidth: WIDE_TILE.width,
      tileHeight: WIDE_TILE.height,
      spacing: WIDE_TILE.spacing,
    };
  }
  if (count === 1) return { kind: 'single' };
  if (width > height) {
    return { kind: 'grid', tileWidth: width / 2, tileHeight: count > 2 ? height / 2 : height };
  }
  return { kind: 'list', tileHeight: count < 3 ? height / 2 : height / 3 };
}
