// How far the worker has watched the guidance video: started once the position
// has passed its first whole second, finished once it has passed the threshold.
// Neither flag ever goes back.

/** Whole seconds of position after which the video counts as watched. */
export const WATCH_THRESHOLD_SECONDS = 668;

export interface BriefingProgress {
  readonly started: boolean;
  readonly finished: boolean;
}

export const NOT_STARTED: BriefingProgress = Object.freeze({ started: false, finished: false });

/** A briefing the slot already records as watched. */
export const WATCHED: BriefingProgress = Object.freeze({ started: true, finished: true });

/** The flags after reading `positionSeconds`; the same object when nothing changes. */
export function progressAt(progress: BriefingProgress, positionSeconds: number): BriefingProgress {
  const wholeSeconds = Math.trunc(positionSeconds);
  let { started, finished } = progress;
  if (!finished && wholeSeconds > 0) started = true;
  if (started && !finished && wholeSeconds > WATCH_THRESHOLD_SECONDS) finished = true;
  return started === progress.started && finished === progress.finished
    ? progress
    : { started, finished };
}
