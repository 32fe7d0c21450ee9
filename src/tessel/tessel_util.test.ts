import { describe, expect, it } from 'vitest';
import { getJsonField, valueOrDefault } from './tessel_util';

const json = {
  id: 'root',
  items: [
    { id: '1', tags: ['a'] },
    { id: '2', nested: { id: '2.1' } },
  ],
};

describe('getJsonField', () => {
  it.each([
    ['$..id', ['root', '1', '2', '2.1']],
    ['$.id', 'root'],
    ['$.items[1].nested.id', '2.1'],
    ["$['items'][0]['id']", '1'],
    ['$.items[-1].id', '2'],
    ['$.items[*].id', ['1', '2']],
    ['$..tags[0]', 'a'],
    ['$.missing', null],
    ['$.items[5]', null],
    ['$', json],
  ])('%s', (path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });

  it('refuses a path that does not parse', () => {
    expect(() => getJsonField(json, 'items')).toThrow();
    expect(() => getJsonField(json, '$id')).toThrow();
  });
});

describe('valueOrDefault', () => {
  it.each([
    ['', 'fallback', 'fallback'],
    [null, '', ''],
    [undefined, '', ''],
    ['東京', '', '東京'],
    [0, 5, 0],
  ])('valueOrDefault(%j, %j) is %j', (value, fallback, expected) => {
    expect(valueOrDefault<unknown>(value, fallback)).toBe(expected);
  });
});
