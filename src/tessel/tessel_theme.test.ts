import { describe, expect, it } from 'vitest';
import { Constants } from '../utils/constants';
import {
  DeviceSize,
  getDeviceSize,
  LightModeTheme,
  overrideTextStyle,
  TesselTheme,
} from './tessel_theme';

describe('the theme', () => {
  it.each([
    [478.9, DeviceSize.mobile],
    [479, DeviceSize.tablet],
    [990.9, DeviceSize.tablet],
    [991, DeviceSize.desktop],
  ])('a width of %s is %s', (width, size) => {
    expect(getDeviceSize(width)).toBe(size);
  });

  it('records the device size of the last lookup and gives the light theme in Poppins', () => {
    const theme = TesselTheme.of(1200);
    expect(TesselTheme.deviceSize).toBe(DeviceSize.desktop);
    TesselTheme.of(320);
    expect(TesselTheme.deviceSize).toBe(DeviceSize.mobile);
    expect(theme).toBeInstanceOf(LightModeTheme);
    expect(theme.primary).toBe('#D70C18');
    expect(theme.headlineSmall).toEqual({
      fontFamily: 'Poppins',
      fontSize: 24,
      fontWeight: 400,
      color: '#101213',
    });
    expect(theme.bodySmall).toEqual({
      fontFamily: 'Poppins',
      fontSize: 14,
      fontWeight: 400,
      color: '#57636C',
    });
  });

  it('overrides a text style', () => {
    const base = {
      ...new LightModeTheme().titleSmall,
      lineHeight: 1.5,
      fontStyle: 'italic' as const,
    };
    expect(overrideTextStyle(base, { color: '#FFFFFF' })).toEqual({ ...base, color: '#FFFFFF' });
    // With the web-font flag the base's line height is not kept.
    expect(overrideTextStyle(base, { fontSize: 12, useGoogleFonts: true })).toEqual({
      fontFamily: 'Poppins',
      color: base.color,
      fontSize: 12,
      fontWeight: 500,
      fontStyle: 'italic',
    });
  });
});

describe('the prefecture list', () => {
  it('holds the 47 prefectures with their ids in national-code order', () => {
    const [names, ids] = Constants.PrefectureList;
    expect(names).toHaveLength(47);
    expect(ids).toEqual([...Array(47).keys()]);
    expect(new Set(names).size).toBe(47);
    expect(names.every((name) => /[都道府県]$/.test(name))).toBe(true);
  });

  it.each([
    ['北海道', 0],
    ['青森県', 1],
    ['東京都', 12],
    ['京都府', 25],
    ['大阪府', 26],
    ['沖縄県', 46],
    ['東京', -1],
    ['', -1],
  ])('getPreferctureId(%j) is %i', (name, id) => {
    expect(Constants.getPreferctureId(name)).toBe(id);
  });
});
