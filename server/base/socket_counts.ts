// Open sockets counted per client address and per signed-in account, so that
// one client cannot hold the server's connections. Any socket server of the
// backend takes a place when a socket opens and gives it back when it closes:
//
//   const place = counts.open(address);      // null: refuse the connection
//   if (!place.signIn(uid)) ...              // false: refuse the account's socket
//   socket.on('close', () => place.close());

export interface SocketLimits {
  /** Sockets open at once from one client address. */
  readonly perAddress: number;
  /** Signed-in sockets open at once for one account. */
  readonly perAccount: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  perAddress: 200,
  perAccount: 20,
};

export interface SocketPlace {
  /**
   * Counts the socket against an account (null: signed out), giving back its
   * place with the account it held before; false, and signed out, when the
   * account already holds its bound.
   */
  signIn(uid: string | null): boolean;
  /** Gives back the socket's places; later calls do nothing. */
  close(): void;
}

export type SocketCounts = ReturnType<typeof createSocketCounts>;

function change(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

export function createSocketCounts(limits: SocketLimits) {
  const byAddress = new Map<string, number>();
  const byAccount = new Map<string, number>();

  return {
    /** A place for a new socket from the address, or null when the address holds its bound. */
    open(address: string): SocketPlace | null {
      if ((byAddress.get(address) ?? 0) >= limits.perAddress) return null;
      change(byAddress, address, 1);
      let account: string | null = null;
      let open = true;
      return {
        signIn(uid) {
          if (!open) return false;
          if (uid === account) return true;
          if (account !== null) change(byAccount, account, -1);
          account = null;
          if (uid === null) return true;
          if ((byAccount.get(uid) ?? 0) >= limits.perAccount) return false;
          change(byAccount, uid, 1);
          account = uid;
          return true;
        },
        close() {
          if (!open) return;
          open = false;
          change(byAddress, address, -1);
          if (account !== null) change(byAccount, account, -1);
          account = null;
        },
      };
    },
  };
}
