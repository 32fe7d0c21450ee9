// The backend's close with the room's clients still there: a client whose
// network is gone (it never answers the WebSocket close) does not hold the
// process, a connected interviewer leaves no grace timer behind, and what was
// written before the close is there after a restart.

import { mkdtempSync, rmSync } from 'node:fs';
import { connect as connectTcp, type Socket as TcpSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { post, signUp } from '../test_http';
import { ROOM_PATH } from './room_server';

const dirs: string[] = [];
const opened: TcpSocket[] = [];

afterEach(() => {
  for (const socket of opened.splice(0)) socket.destroy();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A room connection whose peer goes silent once the WebSocket is open: it reads
 * nothing more and answers nothing, as a phone that lost its network does.
 */
function silentRoomClient(backend: RunningServer): Promise<TcpSocket> {
  const { hostname, port } = new URL(backend.url);
  const socket = connectTcp(Number(port), hostname);
  opened.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('connect', () =>
      socket.write(
        `GET ${ROOM_PATH}?EIO=4&transport=websocket HTTP/1.1\r\n` +
          `Host: ${hostname}:${port}\r\n` +
          'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      ),
    );
    socket.once('data', (chunk: Buffer) => {
      if (!chunk.toString().startsWith('HTTP/1.1 101')) reject(new Error(chunk.toString()));
      socket.pause();
      resolve(socket);
    });
  });
}

describe('closing the backend with room clients', () => {
  it('ends at once though a client is offline and the interviewer connected, and keeps the data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-close-'));
    dirs.push(dir);
    const backend = await startServer({ port: 0, dataDir: dir, room: {} });
    const worker = await signUp(backend, 'closing@example.com');
    const interviewer = connect(`${backend.url.replace('http', 'ws')}/`, {
      transports: ['websocket'],
      query: { peerId: 'Interviewer1', roomId: worker.uid },
      auth: { token: backend.adminToken },
      reconnection: false,
      forceNew: true,
    });
    await new Promise<void>((resolve) =>
      interviewer.on('notification', (n: { method: string }) => {
        if (n.method === 'roomReady') resolve();
      }),
    );
    const silent = await silentRoomClient(backend);

    // Far below the 30 s a WebSocket close waits for an answer that never comes.
    await backend.close();
    // Read again only now, the connection is found closed by the backend.
    const silentClosed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
    silent.resume();
    await silentClosed;
    expect(interviewer.connected).toBe(false);

    const again = await startServer({ port: 0, dataDir: dir });
    try {
      const signIn = await post(again, '/auth/sign-in', {
        email: 'closing@example.com',
        password: 'secret-1',
      });
      expect(signIn.status).toBe(200);
      expect((signIn.body.user as { uid: string }).uid).toBe(worker.uid);
    } finally {
      await again.close();
    }
  }, 15_000);
});
