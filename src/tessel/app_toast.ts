// Toasts: long, centred, white text at 16 on black. The window's messenger
// registers the host that draws them; without one nothing shows.

export const TOAST_DURATION_MS = 3500;

export const toastKey: { current: ((message: string) => void) | null } = { current: null };

export function showAppToast(message: string): void {
  toastKey.current?.(message);
}
