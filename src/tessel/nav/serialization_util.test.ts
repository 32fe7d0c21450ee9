import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../lat_lng';
import { TEPlace } from '../te_place';
import { TEUploadedFile } from '../te_uploaded_file';
import { deserializeParam, ParamType, serializeParam, withoutNulls } from './serialization_util';

const place = new TEPlace({
  latLng: new LatLng(35.68, 139.76),
  name: '本社',
  address: '丸の内1-1',
  city: '千代田区',
  state: '東京都',
  country: 'JP',
  zipCode: '100-0005',
});
const file = new TEUploadedFile('face.png', Uint8Array.from([0, 127, 255]), 480, 640);
const range = { start: new Date(1_700_000_000_000), end: new Date(1_700_086_400_000) };

afterEach(() => vi.restoreAllMocks());

describe('serializeParam and deserializeParam', () => {
  // [kind, value, text written]
  const roundTrips: [ParamType, unknown, string][] = [
    [ParamType.int, 42, '42'],
    [ParamType.int, -7, '-7'],
    [ParamType.double, 0.1, '0.1'],
    [ParamType.double, 1e21, '1e+21'],
    [ParamType.String, 'スケジュール 1', 'スケジュール 1'],
    [ParamType.String, '', ''],
    [ParamType.bool, true, 'true'],
    [ParamType.bool, false, 'false'],
    [ParamType.DateTime, new Date(1_700_000_000_123), '1700000000123'],
    [ParamType.DateTimeRange, range, '1700000000000|1700086400000'],
    [ParamType.LatLng, new LatLng(35.5, -139.25), '35.5,-139.25'],
    [ParamType.Color, 0xffd70c18, '#d70c18ff'],
    [ParamType.Color, 0x00000000, '#00000000'],
    [ParamType.JSON, { a: [1, 'x', null] }, '{"a":[1,"x",null]}'],
  ];

  it.each(roundTrips)('kind %s writes %j as its text and reads it back', (type, value, text) => {
    expect(serializeParam(value as never, type)).toBe(text);
    expect(deserializeParam(text, type)).toEqual(value);
  });

  it('writes places and uploaded files as JSON that reads back equal', () => {
    const placeText = serializeParam(place, ParamType.TEPlace)!;
    expect(JSON.parse(placeText)).toEqual({
      latLng: '35.68,139.76',
      name: '本社',
      address: '丸の内1-1',
      city: '千代田区',
      state: '東京都',
      country: 'JP',
      zipCode: '100-0005',
    });
    expect(deserializeParam(placeText, ParamType.TEPlace)!.equals(place)).toBe(true);

    const fileText = serializeParam(file, ParamType.TEUploadedFile)!;
    expect(JSON.parse(fileText)).toEqual({
      name: 'face.png',
      bytes: [0, 127, 255],
      height: 480,
      width: 640,
    });
    expect(deserializeParam(fileText, ParamType.TEUploadedFile)!.equals(file)).toBe(true);
  });

  // [kind, text, value read, whether the failure is printed]
  const readings: [string, ParamType, string, unknown, boolean][] = [
    ['bool: only exactly "true" is true', ParamType.bool, 'False', false, false],
    ['bool: "TRUE" is false', ParamType.bool, 'TRUE', false, false],
    ['int: no integer gives null silently', ParamType.int, '12a', null, false],
    ['int: a decimal is no integer', ParamType.int, '1.5', null, false],
    ['double: no number is a printed failure', ParamType.double, 'abc', null, true],
    ['double: the empty text is no number', ParamType.double, '', null, true],
    ['DateTime: no integer gives null silently', ParamType.DateTime, 'yesterday', null, false],
    ['range: three parts give null', ParamType.DateTimeRange, '1|2|3', null, false],
    ['range: one part gives null', ParamType.DateTimeRange, '1', null, false],
    [
      'range: a part that is no integer is a printed failure',
      ParamType.DateTimeRange,
      '1|x',
      null,
      true,
    ],
    [
      'LatLng: blanks around the comma are trimmed',
      ParamType.LatLng,
      ' 35.5 , 139.25 ',
      new LatLng(35.5, 139.25),
      false,
    ],
    ['LatLng: three parts give null', ParamType.LatLng, '1,2,3', null, false],
    [
      'LatLng: a part that is no number is a printed failure',
      ParamType.LatLng,
      '1,north',
      null,
      true,
    ],
    ['Color: short hex', ParamType.Color, '#f00', 0xffff0000, false],
    ['Color: rgba()', ParamType.Color, 'rgba(0, 128, 255, 0.5)', 0x800080ff, false],
    ['Color: no colour is a printed failure', ParamType.Color, 'reddish', null, true],
    ['JSON: malformed text is a printed failure', ParamType.JSON, '{"a":', null, true],
    ['TEPlace: not an object is a printed failure', ParamType.TEPlace, '[1]', null, true],
  ];

  it.each(readings)('%s', (_name, type, text, value, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(deserializeParam(text, type)).toEqual(value);
    if (printed)
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
    else expect(log).not.toHaveBeenCalled();
  });

  it('reads a place without "latLng" at 0,0 and absent texts as empty', () => {
    const read = deserializeParam('{"name":"倉庫","city":"大阪市"}', ParamType.TEPlace)!;
    expect(
      read.equals(
        new TEPlace({
          latLng: new LatLng(0, 0),
          name: '倉庫',
          address: '',
          city: '大阪市',
          state: '',
          country: '',
          zipCode: '',
        }),
      ),
    ).toBe(true);
  });

  it('reads an uploaded file without bytes as empty bytes, ignores "path" and keeps absent sizes absent', () => {
    const read = deserializeParam(
      '{"name":"a.jpg","path":"/tmp/a.jpg"}',
      ParamType.TEUploadedFile,
    )!;
    expect(read.name).toBe('a.jpg');
    expect(read.bytes).toEqual(new Uint8Array());
    expect(read.height).toBeNull();
    expect(read.width).toBeNull();
  });

  it('writes an uploaded file without bytes with an empty byte array', () => {
    const text = serializeParam(new TEUploadedFile('a.jpg'), ParamType.TEUploadedFile)!;
    expect(JSON.parse(text)).toEqual({ name: 'a.jpg', bytes: [], height: null, width: null });
  });

  it('gives null for null and undefined without printing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(serializeParam(null, ParamType.String)).toBeNull();
    expect(serializeParam(undefined, ParamType.bool)).toBeNull();
    expect(deserializeParam(null, ParamType.int)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [ParamType.String, 12],
    [ParamType.bool, 'true'],
    [ParamType.LatLng, { latitude: 1, longitude: 2 }],
    [ParamType.DateTime, new Date(Number.NaN)],
    [ParamType.JSON, () => 1],
  ])('prints and gives null for a value of another kind (%s)', (type, value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(serializeParam(value as never, type)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
  });
});

describe('withoutNulls', () => {
  it('drops absent values and keeps the order of the rest', () => {
    const query = withoutNulls({
      scheduleId: serializeParam('s1', ParamType.String),
      scheduleDate: serializeParam(null, ParamType.String),
      scheduleTime: serializeParam('10:00', ParamType.String),
      isStable: serializeParam(false, ParamType.bool),
    });
    expect(Object.entries(query)).toEqual([
      ['scheduleId', 's1'],
      ['scheduleTime', '10:00'],
      ['isStable', 'false'],
    ]);
  });
});
