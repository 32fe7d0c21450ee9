// The backend's close with the room's clients still there: a client whose
// network is gone (it never answers the WebSocket close) does not hold the
// process, a connected interviewer leaves no grace timer behind, and what was
// written before the close is there after a restart.

import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket as TcpSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../http/app';
import { post, signUp, silentRoomClient } from '../http/test_http';

const dirs: string[] = [];
const opened: TcpSocket[] = [];

afterEach(() => {
  for (const socket of opened.splice(0)) socket.destroy();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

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
    const silent = await silentRoomClient(backend.url);
    opened.push(silent);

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
