// The parameter bag a route's builder reads: path, query and extra parameters
// of one push, later sources winning for the same name.

import { deserializeParam, type ParamType, type ParamValues } from './serialization_util';
import { TRANSITION_INFO_KEY } from './transition_info';

export interface RouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The push's extra object; null when the push had none. */
  readonly extra: Readonly<Record<string, unknown>> | null;
}

export function extraMap(state: RouterState): Readonly<Record<string, unknown>> {
  return state.extra ?? {};
}

export function allParams(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export class TEParameters {
  constructor(readonly state: RouterState) {}

  /** No parameters at all, or an extra map that holds only the transition. */
  get isEmpty(): boolean {
    const extra = Object.keys(extraMap(this.state));
    if (extra.length === 1 && extra[0] === TRANSITION_INFO_KEY) return true;
    return Object.keys(allParams(this.state)).length === 0;
  }

  /** A text is decoded by its kind; a value from the extra map is given unchanged. */
  getParam<T extends ParamType>(name: string, type: T): ParamValues[T] | null;
  getParam(name: string, type: ParamType): unknown {
    const params = allParams(this.state);
    if (!Object.hasOwn(params, name)) return null;
    const value = params[name];
    return typeof value === 'string' ? deserializeParam(value, type) : (value ?? null);
  }
}
