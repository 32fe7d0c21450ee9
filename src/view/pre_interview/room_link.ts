// The link that names the worker's interview room; the call page reads the
// room back from its "roomId".

import { settings } from '../../settings';

export function roomLink(roomId: string, host: string = settings.mediaServerHost): string {
  // A worker id is letters and digits, which stay as they are; anything else
  // must not reach the link's path or query as syntax.
  const id = encodeURIComponent(roomId);
  return `https://${host}/${id}?roomId=${id}`;
}
