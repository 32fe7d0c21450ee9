// The link that names the worker's interview room; the call page reads the
// room back from its "roomId".

import { mediaServerAddress } from '../video_chat/signaling/room_address';

export function roomLink(roomId: string, host: string = mediaServerAddress().host): string {
  // A worker id is letters and digits, which stay as they are; anything else
  // must not reach the link's path or query as syntax.
  const id = encodeURIComponent(roomId);
  return `https://${host}/${id}?roomId=${id}`;
}
