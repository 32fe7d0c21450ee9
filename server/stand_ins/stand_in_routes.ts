// The stand-ins' calls as the routes hand them over: the lookup's body schema,
// and what answers a call. A lookup that finds a record leaves its take-over claim.

import { z } from 'zod';
import { BadRequest } from '../base/refusal';
import { recordFromReply, type PostalCodes, type StaffRecords } from './stand_ins';
import type { TakeOverClaims } from './take_over_claims';

export const StaffLookup = z.object({ tell: z.string({ error: '"tell" must be a text' }) });

export function standInHandlers(
  staffRecords: StaffRecords,
  postalCodes: PostalCodes,
  claims: TakeOverClaims,
) {
  return {
    lookUp: (body: z.output<typeof StaffLookup>) => {
      const { tell } = body;
      const reply = staffRecords.lookUp(tell);
      if (!reply) throw new BadRequest('not-found', 'No staff record for this number', 404);
      claims.leave(String(reply.code), tell, recordFromReply(reply, tell));
      return reply;
    },
    search: (zipcode: string | null) => postalCodes.search(zipcode ?? ''),
  };
}
