import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_IMAGES, assetImageUrl } from './asset_url';

const IMAGES = resolve(__dirname, '../../public/assets/images');

/** Width and height from a PNG's header chunk. */
function pngSize(file: Buffer): [number, number] {
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

function svgSize(source: string): [number, number] {
  const root = /<svg\b[^>]*>/.exec(source)?.[0] ?? '';
  return [
    Number(/\bwidth="([\d.]+)"/.exec(root)?.[1]),
    Number(/\bheight="([\d.]+)"/.exec(root)?.[1]),
  ];
}

describe('packaged images', () => {
  it.each(ASSET_IMAGES)('%s ships under its name', (name) => {
    expect(assetImageUrl(name)).toBe(`/assets/images/${name}`);
    expect(readFileSync(resolve(IMAGES, name)).length).toBeGreaterThan(0);
  });

  it.each(ASSET_IMAGES.filter((name) => name.endsWith('@2x.png')))(
    '%s is its drawing rendered at its full size',
    (name) => {
      const png = readFileSync(resolve(IMAGES, name));
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      const source = readFileSync(resolve(IMAGES, name.replace('@2x.png', '.svg')), 'utf8');
      expect(pngSize(png)).toEqual(svgSize(source));
    },
  );
});
