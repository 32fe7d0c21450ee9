// The room the call page joins: the "roomId" of the room link, accepted only
// when it is a well-formed id naming the signed-in worker's own room.

import { isSignalingId } from './signaling/signaling_wire';

export function roomIdFromLink(link: string | null, userId: string | null): string | null {
  if (link === null || userId === null) return null;
  let roomId: string | null;
  try {
    roomId = new URL(link).searchParams.get('roomId');
  } catch {
    return null;
  }
  return isSignalingId(roomId) && roomId === userId ? roomId : null;
}
