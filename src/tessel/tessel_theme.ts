// The kit's theme: the app's colours, four text styles in "Poppins" and the
// device-size class of the window width.

export const FONT_FAMILY = 'Poppins';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
}

export enum DeviceSize {
  mobile,
  tablet,
  desktop,
}

export function getDeviceSize(width: number): DeviceSize {
  if (width < 479) return DeviceSize.mobile;
  if (width < 991) return DeviceSize.tablet;
  return DeviceSize.desktop;
}

export interface Typography {
  readonly headlineSmall: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
}

// The three device sizes share one set of styles.
function typographyOf(theme: TesselTheme): Typography {
  const style = (fontSize: number, fontWeight: number, color: string): TextStyle => ({
    fontFamily: FONT_FAMILY,
    fontSize,
    fontWeight,
    color,
  });
  return {
    headlineSmall: style(24, 400, theme.primaryText),
    titleSmall: style(16, 500, theme.secondaryText),
    bodyMedium: style(16, 400, theme.primaryText),
    bodySmall: style(14, 400, theme.secondaryText),
  };
}

export abstract class TesselTheme {
  /** The size class of the last `of` call; process-wide. */
  static deviceSize: DeviceSize = DeviceSize.mobile;

  static of(width: number = window.innerWidth): TesselTheme {
    TesselTheme.deviceSize = getDeviceSize(width);
    return new LightModeTheme();
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly info: string;
  abstract readonly primaryBtnText: string;

  get typography(): Typography {
    return typographyOf(this);
  }

  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
  get headlineSmallFamily(): string {
    return FONT_FAMILY;
  }
  get titleSmallFamily(): string {
    return FONT_FAMILY;
  }
  get bodyMediumFamily(): string {
    return FONT_FAMILY;
  }
  get bodySmallFamily(): string {
    return FONT_FAMILY;
  }
}

export const LIGHT_MODE_COLORS = {
  primary: '#D70C18',
  secondary: '#58C3E0',
  alternate: '#FF5963',
  primaryText: '#101213',
  secondaryText: '#57636C',
  primaryBackground: '#EFEFEF',
  secondaryBackground: '#FFFFFF',
  info: '#1C4494',
  primaryBtnText: '#FFFFFF',
} as const;

export class LightModeTheme extends TesselTheme {
  readonly primary = LIGHT_MODE_COLORS.primary;
  readonly secondary = LIGHT_MODE_COLORS.secondary;
  readonly alternate = LIGHT_MODE_COLORS.alternate;
  readonly primaryText = LIGHT_MODE_COLORS.primaryText;
  readonly secondaryText = LIGHT_MODE_COLORS.secondaryText;
  readonly primaryBackground = LIGHT_MODE_COLORS.primaryBackground;
  readonly secondaryBackground = LIGHT_MODE_COLORS.secondaryBackground;
  readonly info = LIGHT_MODE_COLORS.info;
  readonly primaryBtnText = LIGHT_MODE_COLORS.primaryBtnText;
}

export interface TextStyleOverride {
  readonly fontFamily?: string;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  /** Set when the font loader knows the family (it knows "Poppins"). */
  readonly useGoogleFonts?: boolean;
}

/**
 * A new style from `base`. With the web-font flag only colour, size, weight,
 * letter spacing and the base's font style carry over, and the line height is
 * the one given; without it every argument given replaces the base's value.
 */
export function overrideTextStyle(base: TextStyle, options: TextStyleOverride): TextStyle {
  const fontFamily = options.fontFamily ?? FONT_FAMILY;
  if (options.useGoogleFonts === true) {
    const letterSpacing = options.letterSpacing ?? base.letterSpacing;
    return {
      fontFamily,
      color: options.color ?? base.color,
      fontSize: options.fontSize ?? base.fontSize,
      fontWeight: options.fontWeight ?? base.fontWeight,
      ...(base.fontStyle !== undefined && { fontStyle: base.fontStyle }),
      ...(letterSpacing !== undefined && { letterSpacing }),
      ...(options.lineHeight !== undefined && { lineHeight: options.lineHeight }),
    };
  }
  const { useGoogleFonts: _flag, ...given } = options;
  const replaced = Object.fromEntries(
    Object.entries(given).filter(([, value]) => value !== undefined),
  );
  return { ...base, ...replaced, fontFamily };
}
