// The signed-in session kept in the page's storage, so that it survives reloads.

import type { WireUser } from './protocol';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface StoredSession {
  readonly token: string;
  readonly user: WireUser;
}

const SESSION_KEY = 'velmora.local.session';

function isStoredSession(value: unknown): value is StoredSession {
  const v = value as { token?: unknown; user?: { uid?: unknown; email?: unknown } } | null;
  return (
    typeof v?.token === 'string' &&
    typeof v.user?.uid === 'string' &&
    (v.user.email === null || typeof v.user.email === 'string')
  );
}

export class SessionStore {
  constructor(private readonly storage: KeyValueStorage) {}

  load(): StoredSession | null {
    const text = this.storage.getItem(SESSION_KEY);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isStoredSession(parsed)) return parsed;
    } catch {
      // A damaged entry counts as no session.
    }
    this.storage.removeItem(SESSION_KEY);
    return null;
  }

  save(session: StoredSession): void {
    this.storage.setItem(SESSION_KEY, JSON.stringify(session));
  }

  clear(): void {
    this.storage.removeItem(SESSION_KEY);
  }
}
