// Short-lived, single-use claims left by the staff-records lookup, one per
// code and telephone number (however it is spelt): the one signed-out write allowed is the create of
// the record that the lookup built moments before for them, in a batch that
// also deletes the claim ("kvl_claims/{code}:{tell}").

import type { DocumentData } from '../../src/platform/backend/port';
import { decodeData, encodeData } from '../../src/platform/backend/local/wire';
import { telephoneDigits } from './stand_ins';
import type { Store } from '../base/store';

export const CLAIM_LIFETIME_MS = 10 * 60 * 1000;

export type TakeOverClaims = ReturnType<typeof createTakeOverClaims>;

/** Claims are kept by the number's digits; a number too long to be one has none. */
const claimKey = (tell: string): string => telephoneDigits(tell) ?? '';

export function createTakeOverClaims(store: Store, now: () => Date) {
  const db = store.db;
  return {
    leave(code: string, tell: string, record: DocumentData): void {
      db.prepare('DELETE FROM take_over_claims WHERE expires_at <= ?').run(now().getTime());
      db.prepare(
        `INSERT INTO take_over_claims (code, tell, record, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (code, tell) DO UPDATE SET record = excluded.record, expires_at = excluded.expires_at`,
      ).run(
        code,
        claimKey(tell),
        JSON.stringify(encodeData(record)),
        now().getTime() + CLAIM_LIFETIME_MS,
      );
    },
    find(code: string, tell: string): DocumentData | undefined {
      const row = db
        .prepare<[string, string, number], { record: string }>(
          'SELECT record FROM take_over_claims WHERE code = ? AND tell = ? AND expires_at > ?',
        )
        .get(code, claimKey(tell), now().getTime());
      return row ? decodeData(JSON.parse(row.record)) : undefined;
    },
    useUp(code: string, tell: string): void {
      db.prepare('DELETE FROM take_over_claims WHERE code = ? AND tell = ?').run(
        code,
        claimKey(tell),
      );
    },
    /** Deletes the claim under its document id, "{code}:{tell}", as a take-over's batch names it. */
    useUpById(id: string): void {
      const at = id.lastIndexOf(':');
      if (at > 0) this.useUp(id.slice(0, at), id.slice(at + 1));
    },
  };
}
