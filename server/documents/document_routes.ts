// The documents' calls as the routes hand them over: each body's schema, and
// what answers a call that passed it. Wire values are decoded here, as the
// documents take them.

import { z } from 'zod';
import { decodeData } from '../../src/platform/backend/local/wire';
import type { BatchInput, Caller, Documents } from './documents';
import { parseQuery } from './query';
import { claimWrites, parseSlotClaim, type createSlotClaims } from './slot_claim';

type SlotClaims = ReturnType<typeof createSlotClaims>;

const text = (key: string) => z.string({ error: `"${key}" must be a text` });

export const DocumentRef = z.object({ collection: text('collection'), id: text('id') });
export const NewDocument = z.object({
  collection: text('collection'),
  data: z.unknown().optional(),
});
export const DocumentWrite = DocumentRef.extend({ data: z.unknown().optional() });
export const QueryBody = z.object({ query: z.unknown().optional() });
/** The slot claim's body is checked by the claim itself. */
export const SlotClaimBody = z.looseObject({});

const BatchWrite = z.object(
  {
    collection: text('collection'),
    id: text('id'),
    op: z.enum(['set', 'delete'], { error: 'A batch write is a "set" or a "delete"' }),
    data: z.unknown().optional(),
  },
  { error: 'A batch write must be an object' },
);
export const Batch = z.object({
  writes: z.array(BatchWrite, { error: '"writes" must be a list' }),
});

function batchInput(write: z.output<typeof BatchWrite>): BatchInput {
  const { op, collection, id } = write;
  return op === 'set'
    ? { op, collection, id, data: decodeData(write.data) }
    : { op, collection, id };
}

export function documentHandlers(documents: Documents, slotClaims: SlotClaims) {
  return {
    get: (caller: Caller, body: z.output<typeof DocumentRef>) => ({
      doc: documents.get(caller, body.collection, body.id),
    }),
    add: (caller: Caller, body: z.output<typeof NewDocument>) => ({
      id: documents.add(caller, body.collection, decodeData(body.data)),
    }),
    set: (caller: Caller, body: z.output<typeof DocumentWrite>) => {
      documents.set(caller, body.collection, body.id, decodeData(body.data));
      return {};
    },
    update: (caller: Caller, body: z.output<typeof DocumentWrite>) => {
      documents.update(caller, body.collection, body.id, decodeData(body.data));
      return {};
    },
    batch: (caller: Caller, body: z.output<typeof Batch>) => {
      documents.commit(caller, body.writes.map(batchInput));
      return {};
    },
    /** The JSON text of the documents the query answers. */
    query: (caller: Caller, body: z.output<typeof QueryBody>) =>
      documents.query(caller, parseQuery(body.query)),
    /** `count` counts the claim and the writes it makes against the account's bounds. */
    claimSlot: async (
      caller: Caller,
      body: z.output<typeof SlotClaimBody>,
      count: (writes: number) => Promise<void>,
    ) => {
      const request = parseSlotClaim(body);
      await count(claimWrites(request));
      return { doc: slotClaims.claim(caller, request) };
    },
  };
}
