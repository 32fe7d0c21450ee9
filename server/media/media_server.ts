// The test media server: the interview room on an HTTPS server of its own,
// with a certificate only the test browser trusts.

import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { trackConnections } from '../http/connections';
import { attachRoom, type MediaServerControls, type RoomServerOptions } from './room_server';

export type {
  LoggedRequest,
  MediaServerControls,
  PeerSummary,
  ProducerSummary,
  Refusal,
  SentNotification,
} from './room_server';

export interface MediaServerOptions extends Omit<RoomServerOptions, 'recordTraffic'> {
  readonly tls: { readonly key: string; readonly cert: string };
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
}

export interface RunningMediaServer {
  /** "127.0.0.1:port", the form of the app's media server host. */
  readonly host: string;
  readonly port: number;
  readonly controls: MediaServerControls;
  workerPid(): number;
  close(): Promise<void>;
}

export async function startMediaServer(options: MediaServerOptions): Promise<RunningMediaServer> {
  const https = createServer({ key: options.tls.key, cert: options.tls.cert });
  const connections = trackConnections(https);
  const room = await attachRoom(https, { ...options, recordTraffic: true });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    https.once('error', reject);
    https.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (https.address() as AddressInfo).port;
  return {
    host: `${host}:${port}`,
    port,
    controls: room.controls,
    workerPid: room.workerPid,
    async close() {
      await room.close();
      https.closeAllConnections();
      connections.destroyAll();
      await new Promise<void>((resolve) => https.close(() => resolve()));
    },
  };
}
