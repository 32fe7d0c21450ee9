// How the holders start writes they do not wait for.

/** How long a holder waits after starting a write before it reports success. */
export const WRITE_PAUSE_MS = 1000;

/** Lets a started write run on; a later failure is only reported on the console. */
export function runOn(write: Promise<unknown>): void {
  write.catch((error: unknown) => console.error(error));
}
