// Short-lived, single-use claims left by the staff-records lookup, one per
// code and telephone number: the one signed-out write allowed is the create of
// the record that the lookup built moments before for them, in a batch that
// also deletes the claim ("kvl_claims/{code}:{tell}").

import type { DocumentData } from '../src/platform/backend/port';
import { decodeData, encodeData } from '../src/platform/backend/local/wire';
import type { Store } from './store';

export const CLAIM_LIFETIME_MS = 10 * 60 * 1000;

export type TakeOverClaims = ReturnType<typeof createTakeOverClaims>;

export function createTakeOverClaims(store: Store, now: () => Date) {
  const db = store.db;
  return {
    leave(code: string, tell: string, record: DocumentData): void {
      db.prepare('DELETE FROM take_over_claims WHERE expires_at <= ?').run(now().getTime());
      db.prepare(
        `INSERT INTO take_over_claims (code, tell, record, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (code, tell) DO UPDATE SET record = excluded.record, expires_at = excluded.expires_at`,
      ).run(code, tell, JSON.stringify(encodeData(record)), now().getTime() + CLAIM_LIFETIME_MS);
    },
    find(code: string, tell: string): DocumentData | undefined {
      const row = db
        .prepare<[string, string, number], { record: string }>(
          'SELECT record FROM take_over_claims WHERE code = ? AND tell = ? AND expires_at > ?',
        )
        .get(code, tell, now().getTime());
      return row ? decodeData(JSON.parse(row.record)) : undefined;
    },
    /** Deletes the claim under its document id, as a take-over's batch names it. */
    useUpById(id: string): void {
      // The id's form: takeOverClaimId.
      db.prepare("DELETE FROM take_over_claims WHERE code || ':' || tell = ?").run(id);
    },
  };
}
