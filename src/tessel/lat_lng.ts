// A map coordinate. Its text form, latitude "," longitude, is what route
// parameters and places carry.

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Reads "lat,lng" (blanks around the parts allowed); null when there are not exactly two parts. */
  static fromText(text: string): LatLng | null {
    const parts = text.split(',');
    if (parts.length !== 2) return null;
    return new LatLng(parseDecimal(parts[0]!), parseDecimal(parts[1]!));
  }

  serialize(): string {
    return `${this.latitude},${this.longitude}`;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** Parses a decimal number, ignoring blanks around it; throws on text that is no number. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new Error(`Invalid double: "${text}"`);
  return Number(trimmed);
}
