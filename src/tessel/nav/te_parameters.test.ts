import { describe, expect, it } from 'vitest';
import { ParamType } from './serialization_util';
import { TEParameters, type RouterState } from './te_parameters';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info';

function params(state: Partial<RouterState>): TEParameters {
  return new TEParameters({ pathParameters: {}, queryParameters: {}, extra: null, ...state });
}

describe('TEParameters', () => {
  it.each([
    ['no parameters at all', {}, true],
    ['an empty extra map', { extra: {} }, true],
    [
      'only the transition in the extra map',
      { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.appDefault } },
      true,
    ],
    [
      'only the transition in the extra map, with query parameters',
      {
        queryParameters: { param: 'x' },
        extra: { [TRANSITION_INFO_KEY]: TransitionInfo.appDefault },
      },
      true,
    ],
    ['a query parameter', { queryParameters: { param: '' } }, false],
    ['an extra entry', { extra: { chatId: 'c1' } }, false],
    [
      'the transition and another extra entry',
      { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.appDefault, chatId: 'c1' } },
      false,
    ],
  ])('isEmpty with %s is %s', (_name, state, empty) => {
    expect(params(state).isEmpty).toBe(empty);
  });

  it('decodes query texts by kind and gives absent names as null', () => {
    const bag = params({ queryParameters: { isStable: 'true', count: 'x' } });
    expect(bag.getParam('isStable', ParamType.bool)).toBe(true);
    expect(bag.getParam('count', ParamType.int)).toBeNull();
    expect(bag.getParam('missing', ParamType.String)).toBeNull();
  });

  it('lets the extra map win over a query parameter of the same name, undecoded', () => {
    const bag = params({ queryParameters: { chatId: '12' }, extra: { chatId: { id: 12 } } });
    expect(bag.getParam('chatId', ParamType.int)).toEqual({ id: 12 });
  });
});
