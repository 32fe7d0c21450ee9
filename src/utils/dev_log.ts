// The developer log: diagnostics for a debug build only. A release build prints
// none of it, so signalling payloads (ICE passwords, DTLS fingerprints) and
// participants' data never reach a production console.

const enabled = import.meta.env.DEV;

export function devLog(message: string, ...values: unknown[]): void {
  if (enabled) console.debug(message, ...values);
}
