// The app's own icon font "Icomoon", drawn as inline SVG glyphs keyed by their
// code points: 0xE900 calendar, 0xE901 home, 0xE902 chat, 0xE903 settings.

import type { CSSProperties } from 'react';

export const IcomoonGlyph = {
  calendar: 0xe900,
  home: 0xe901,
  chat: 0xe902,
  settings: 0xe903,
} as const;

export type IcomoonCodePoint = (typeof IcomoonGlyph)[keyof typeof IcomoonGlyph];

const glyphs: Record<IcomoonCodePoint, string> = {
  [IcomoonGlyph.calendar]:
    'M7 2h2v2h6V2h2v2h2.5A1.5 1.5 0 0 1 21 5.5v14a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5v-14A1.5 1.5 0 0 1 4.5 4H7V2zM5 9v10h14V9H5zm2 2h3v3H7v-3zm5 0h3v3h-3v-3z',
  [IcomoonGlyph.home]: 'M12 3l9 8h-2.5v9h-5v-6h-3v6h-5v-9H3l9-8z',
  [IcomoonGlyph.chat]:
    'M4.5 3h15A1.5 1.5 0 0 1 21 4.5v11a1.5 1.5 0 0 1-1.5 1.5H9l-5 4v-4.2A1.5 1.5 0 0 1 3 15.5v-11A1.5 1.5 0 0 1 4.5 3zM7 8.5v2h10v-2H7z',
  [IcomoonGlyph.settings]:
    'M3 5h9.2a3 3 0 0 1 5.6 0H21v2h-3.2a3 3 0 0 1-5.6 0H3V5zm12 0.01a1 1 0 1 0 0 2 1 1 0 0 0 0-2zM3 17h3.2a3 3 0 0 1 5.6 0H21v2h-9.2a3 3 0 0 1-5.6 0H3v-2zm6 0.01a1 1 0 1 0 0 2 1 1 0 0 0 0-2zM3 11h11.2a3 3 0 0 1 5.6 0H21v2h-1.2a3 3 0 0 1-5.6 0H3v-2z',
};

export interface IcomoonProps {
  readonly codePoint: IcomoonCodePoint;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

export function Icomoon({ codePoint, size = 24, color = 'currentColor', style }: IcomoonProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      data-code-point={codePoint.toString(16)}
      style={{ display: 'block', ...style }}
    >
      <path fillRule="evenodd" d={glyphs[codePoint]} />
    </svg>
  );
}
