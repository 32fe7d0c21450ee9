// Checks a worker's ID token against the local backend: the token's user id,
// or null when the backend does not know the token.

export type TokenCheck = (token: string) => Promise<string | null>;

export function localBackendTokenCheck(backendUrl: string): TokenCheck {
  const root = backendUrl.replace(/\/+$/, '');
  return async (token) => {
    const reply = await fetch(`${root}/auth/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!reply.ok) return null;
    const body = (await reply.json()) as { user?: { uid?: unknown } } | null;
    return typeof body?.user?.uid === 'string' ? body.user.uid : null;
  };
}
