// How a pushed page enters. A push carries it in its extra map under
// TRANSITION_INFO_KEY; without one the page uses the default (no transition).

export type PageTransitionType = 'fade' | 'rightToLeft' | 'leftToRight';

export interface TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  /** Milliseconds. */
  readonly duration: number;
}

export const TRANSITION_INFO_KEY = '__transition_info__';

export const TransitionInfo = {
  appDefault: { hasTransition: false, transitionType: 'fade', duration: 300 } as TransitionInfo,
} as const;

const TYPES: readonly PageTransitionType[] = ['fade', 'rightToLeft', 'leftToRight'];

function isTransitionInfo(value: unknown): value is TransitionInfo {
  if (typeof value !== 'object' || value === null) return false;
  const info = value as Record<string, unknown>;
  return (
    typeof info.hasTransition === 'boolean' &&
    TYPES.includes(info.transitionType as PageTransitionType) &&
    typeof info.duration === 'number' &&
    info.duration >= 0
  );
}

/** The push's transition, or the default when the extra map holds none (or a malformed one). */
export function transitionInfoOf(extra: Readonly<Record<string, unknown>>): TransitionInfo {
  const info = extra[TRANSITION_INFO_KEY];
  return isTransitionInfo(info) ? info : TransitionInfo.appDefault;
}
