// The text forms of route parameters. Query parameters are texts; these codes
// turn typed values into them and back. Neither direction ever throws: a
// failure is printed and gives null.

import { LatLng, parseDecimal } from '../lat_lng';
import { TEPlace } from '../te_place';
import { TEUploadedFile } from '../te_uploaded_file';

export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  TEPlace,
  TEUploadedFile,
  JSON,
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type ArgbColor = number;

export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: ArgbColor;
  [ParamType.TEPlace]: TEPlace;
  [ParamType.TEUploadedFile]: TEUploadedFile;
  [ParamType.JSON]: unknown;
}

function wrongKind(value: unknown, type: ParamType): Error {
  return new Error(`${String(value)} is not a ${ParamType[type]}`);
}

function dateMillis(value: unknown, type: ParamType): number {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw wrongKind(value, type);
  return value.getTime();
}

function encode(value: unknown, type: ParamType): string {
  switch (type) {
    case ParamType.int:
      if (!Number.isInteger(value)) throw wrongKind(value, type);
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') throw wrongKind(value, type);
      return String(value);
    case ParamType.String:
      if (typeof value !== 'string') throw wrongKind(value, type);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw wrongKind(value, type);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return String(dateMillis(value, type));
    case ParamType.DateTimeRange: {
      const range = value as Partial<DateTimeRange>;
      return `${dateMillis(range.start, type)}|${dateMillis(range.end, type)}`;
    }
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw wrongKind(value, type);
      return value.serialize();
    case ParamType.Color:
      if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 0xffffffff) {
        throw wrongKind(value, type);
      }
      return argbToCss(value as number);
    case ParamType.TEPlace:
      if (!(value instanceof TEPlace)) throw wrongKind(value, type);
      return value.serialize();
    case ParamType.TEUploadedFile:
      if (!(value instanceof TEUploadedFile)) throw wrongKind(value, type);
      return value.serialize();
    case ParamType.JSON: {
      const text: string | undefined = JSON.stringify(value);
      if (text === undefined) throw wrongKind(value, type);
      return text;
    }
  }
}

/** The query text of a value; null for null/undefined or a value that cannot be encoded. */
export function serializeParam<T extends ParamType>(
  value: ParamValues[T] | null | undefined,
  type: T,
): string | null {
  if (value === null || value === undefined) return null;
  try {
    return encode(value, type);
  } catch (error) {
    console.log('Error serializing parameter: ' + String(error));
    return null;
  }
}

const INTEGER = /^[+-]?\d+$/;

/** An integer's value, or null for text that is no (safe) integer. */
function tryParseInt(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function parseInt(text: string): number {
  const value = tryParseInt(text);
  if (value === null) throw new Error(`Invalid integer: "${text}"`);
  return value;
}

function decode(text: string, type: ParamType): unknown {
  switch (type) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDecimal(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const millis = tryParseInt(text);
      return millis === null ? null : new Date(millis);
    }
    case ParamType.DateTimeRange: {
      const parts = text.split('|');
      if (parts.length !== 2) return null;
      return { start: new Date(parseInt(parts[0]!)), end: new Date(parseInt(parts[1]!)) };
    }
    case ParamType.LatLng:
      return LatLng.fromText(text);
    case ParamType.Color:
      return cssToArgb(text);
    case ParamType.TEPlace:
      return TEPlace.deserialize(text);
    case ParamType.TEUploadedFile:
      return TEUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
  }
}

/** The value of a query text; null for null or text that cannot be decoded. */
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
): ParamValues[T] | null {
  if (text === null || text === undefined) return null;
  try {
    return decode(text, type) as ParamValues[T] | null;
  } catch (error) {
    console.log('Error deserializing parameter: ' + String(error));
    return null;
  }
}

/** The entries whose value is not null, in their order; pages pass query parameters through it. */
export function withoutNulls(
  map: Readonly<Record<string, string | null | undefined>>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  return `#${hex2((argb >> 16) & 0xff)}${hex2((argb >> 8) & 0xff)}${hex2(argb & 0xff)}${hex2(a)}`;
}

function channel(text: string, max: number): number {
  const trimmed = text.trim();
  const value = trimmed.endsWith('%')
    ? (parseDecimal(trimmed.slice(0, -1)) / 100) * max
    : parseDecimal(trimmed);
  if (!Number.isFinite(value)) throw new Error(`Invalid colour channel: "${text}"`);
  return Math.round(Math.min(Math.max(value, 0), max));
}

function fromChannels(r: number, g: number, b: number, a: number): number {
  return a * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

/** Parses CSS hex colours (#rgb, #rgba, #rrggbb, #rrggbbaa) and rgb()/rgba(). */
function cssToArgb(text: string): number {
  const css = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(css);
  if (hex !== null) {
    let digits = hex[1]!;
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const [r, g, b, a] = [0, 2, 4, 6].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
      number,
    ];
    return fromChannels(r, g, b, a);
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(css);
  if (functional !== null) {
    const parts = functional[1]!.split(/\s*,\s*|\s*\/\s*|\s+/).filter((p) => p !== '');
    if (parts.length === 3 || parts.length === 4) {
      const [r, g, b] = parts.slice(0, 3).map((p) => channel(p, 255)) as [number, number, number];
      const a = parts[3] === undefined ? 255 : channel(alphaText(parts[3]), 255);
      return fromChannels(r, g, b, a);
    }
  }
  throw new Error(`Invalid CSS colour: "${text}"`);
}

/** An alpha of 0-1 as a 0-255 channel text (percentages pass through). */
function alphaText(text: string): string {
  return text.endsWith('%') ? text : String(parseDecimal(text) * 255);
}
