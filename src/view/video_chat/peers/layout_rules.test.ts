import { describe, expect, it } from 'vitest';
import { arrowsOf, pageToShow, slotsOf, type CameraStrip, type Slot } from './camera_paging';
import { remoteLayout } from './remote_layout';

describe('the remote participants layout', () => {
  const wrap = { kind: 'wrap', tileWidth: 450, tileHeight: 380, spacing: 10 };
  it.each([
    ['narrow, one participant', 799, 844, 1, { kind: 'single' }],
    ['exactly 800 wide counts as wide, one participant', 800, 844, 1, wrap],
    ['wide with many', 1280, 800, 5, wrap],
    ['wide and portrait', 820, 1180, 2, wrap],
    [
      'portrait, 2 participants: half the height each',
      390,
      844,
      2,
      { kind: 'list', tileHeight: 422 },
    ],
    ['portrait, 3 participants: a third each', 390, 844, 3, { kind: 'list', tileHeight: 844 / 3 }],
    ['portrait, 4 participants', 390, 844, 4, { kind: 'list', tileHeight: 844 / 3 }],
    ['square counts as portrait', 500, 500, 2, { kind: 'list', tileHeight: 250 }],
    [
      'landscape, 2 participants: full height',
      780,
      360,
      2,
      { kind: 'grid', tileWidth: 390, tileHeight: 360 },
    ],
    [
      'landscape, 3 participants: half height',
      780,
      360,
      3,
      { kind: 'grid', tileWidth: 390, tileHeight: 180 },
    ],
    ['landscape, one participant fills', 780, 360, 1, { kind: 'single' }],
  ])('%s', (_case, width, height, count, expected) => {
    expect(remoteLayout(width, height, count)).toEqual(expected);
  });
});

const own = (): Slot => ({ kind: 'own' });
const remote = (index: number): Slot => ({ kind: 'remote', index });

describe('the camera strip pages', () => {
  it.each<[string, CameraStrip, number, Slot[]]>([
    [
      'own camera and 7: page 0',
      { remote: 7, ownCamera: true },
      0,
      [own(), remote(0), remote(1), remote(2)],
    ],
    [
      'own camera and 7: page 1',
      { remote: 7, ownCamera: true },
      1,
      [own(), remote(3), remote(4), remote(5)],
    ],
    ['own camera and 7: page 2', { remote: 7, ownCamera: true }, 2, [own(), remote(6)]],
    [
      'own camera and 3: one full page',
      { remote: 3, ownCamera: true },
      0,
      [own(), remote(0), remote(1), remote(2)],
    ],
    ['own camera alone', { remote: 0, ownCamera: true }, 0, [own()]],
    [
      'without the own camera, 5: page 0',
      { remote: 5, ownCamera: false },
      0,
      [0, 1, 2, 3].map(remote),
    ],
    ['without the own camera, 5: page 1', { remote: 5, ownCamera: false }, 1, [remote(4)]],
    [
      'without the own camera, 4: one page',
      { remote: 4, ownCamera: false },
      0,
      [0, 1, 2, 3].map(remote),
    ],
    ['nothing to show', { remote: 0, ownCamera: false }, 0, []],
  ])('%s', (_case, strip, page, slots) => {
    expect(slotsOf(strip, page)).toEqual(slots);
  });

  it.each<[string, CameraStrip, number, boolean, number | null, number | null]>([
    ['own camera and 3: no arrows', { remote: 3, ownCamera: true }, 0, false, null, null],
    ['own camera and 7, page 0', { remote: 7, ownCamera: true }, 0, true, 1, null],
    ['own camera and 7, page 1', { remote: 7, ownCamera: true }, 1, true, 2, 0],
    ['own camera and 7, page 2: the last', { remote: 7, ownCamera: true }, 2, true, null, 1],
    ['without the own camera, 5, page 1', { remote: 5, ownCamera: false }, 1, true, null, 0],
    ['without the own camera, 4', { remote: 4, ownCamera: false }, 0, false, null, null],
  ])('%s: arrows', (_case, strip, page, shown, next, previous) => {
    expect(arrowsOf(strip, page)).toEqual({ shown, next, previous });
  });

  it.each<[string, CameraStrip, number, number]>([
    ['page 2 of own camera and 7 stays', { remote: 7, ownCamera: true }, 2, 2],
    [
      'page 2 after participants left, own camera and 4: back to page 0',
      { remote: 4, ownCamera: true },
      2,
      0,
    ],
    ['page 1 without own camera and 4: back to 0', { remote: 4, ownCamera: false }, 1, 0],
    ['page 1 without own camera and 5 stays', { remote: 5, ownCamera: false }, 1, 1],
    ['page 0 always exists', { remote: 0, ownCamera: false }, 0, 0],
  ])('%s', (_case, strip, page, shown) => {
    expect(pageToShow(strip, page)).toBe(shown);
  });

  it.each([true, false])(
    'paging right from page 0 shows every participant exactly once (own camera %s)',
    (ownCamera) => {
      for (let count = 0; count <= 25; count++) {
        const strip = { remote: count, ownCamera };
        const seen: number[] = [];
        let page: number | null = 0;
        while (page !== null) {
          const slots = slotsOf(strip, page);
          expect(slots.filter((slot) => slot.kind === 'own')).toHaveLength(ownCamera ? 1 : 0);
          expect(slots.length).toBeLessThanOrEqual(4);
          for (const slot of slots) if (slot.kind === 'remote') seen.push(slot.index);
          page = arrowsOf(strip, page).next;
        }
        expect(seen).toEqual([...Array(count).keys()]);
      }
    },
  );
});
