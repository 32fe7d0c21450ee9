// Hostile frames and upgrades over raw TCP: each ends only its own connection,
// with the protocol's close code, and the server goes on serving everyone else.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServerMessage } from '../../src/platform/backend/local/protocol';
import { AdminClient } from '../company/admin_client';

/**
 * The size case declares one byte more than this, 1048577, and expects 1009. That holds only while
 * the server's own limit is no higher, so raising the limit there means raising this too.
 */
const MAX_PAYLOAD = 1024 * 1024;

/** A client's WebSocket upgrade request, as sent on the wire. */
function upgradeRequest(requestLine: string, host: string): string {
  // The two empty strings at the end make the join finish with a blank line, which ends the
  // request's headers. With just one of them the server would go on waiting for more headers.
  return [
    requestLine,
    `Host: ${host}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
    'Sec-WebSocket-Version: 13',
    '',
    '',
  ].join('\r\n');
}

/** One client frame: FIN/RSV/opcode byte, then the length and mask as the protocol lays them out. */
function frame(
  first: number,
  payload: Buffer,
  options: { masked?: boolean; declaredLength?: number } = {},
): Buffer {
  // A declared length replaces the real one in the header only, so a frame can promise bytes that
  // are never sent. The size case relies on this: it announces an oversized payload and sends none
  // of it.
  const masked = options.masked ?? true;
  const length = options.declaredLength ?? payload.length;
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  // Up to 125 the length shares the second byte with the mask bit: a masked payload of 5 bytes
  // gives 0x85.
  if (length < 126) header = Buffer.from([first, maskBit | length]);
  else if (length < 65536) {
    header = Buffer.alloc(4);
    header[0] = first;
    // 126 here is a marker, not a length: the real one follows in two big-endian bytes. The ping
    // of 126 bytes is the shortest payload that takes this form.
    header[1] = maskBit | 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = first;
    // The marker 127 announces an eight-byte length. The oversized frame gets here, as 1048577
    // does not fit in two bytes.
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  // The four mask bytes repeat over the payload, so byte 5 is combined with mask byte 1. The
  // server undoes it with the same operation, using the mask sent just before the body.
  const body = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] as number)));
  return Buffer.concat([header, mask, body]);
}

const text = (value: string) => Buffer.from(value, 'utf8');
/**
 * Puts the code in network byte order, as a close frame carries it: 1005 becomes the bytes 0x03
 * 0xed.
 */
const closePayload = (code: number) => {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return payload;
};

interface RawConnection {
  readonly socket: Socket;
  /** Resolves to the close code of the server's close frame, or null when it just hung up. */
  readonly closeCode: Promise<number | null>;
}

/** Completes the opening handshake by hand, so that any bytes can follow it. */
function rawConnect(url: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let buffer = Buffer.alloc(0);
    let upgraded = false;
    // The placeholder is replaced at once, because a promise runs its executor synchronously. The
    // handlers below therefore find the real resolver.
    let settleClose: (code: number | null) => void = () => undefined;
    const closeCode = new Promise<number | null>((done) => (settleClose = done));
    // Runs on an error as well as on the close that follows it. Repeats do no harm, since a
    // settled promise keeps its first value: a close code already read is not overwritten by null.
    const hungUp = () => {
      if (!upgraded) reject(new Error('The server hung up before the upgrade'));
      settleClose(null);
    };
    socket.on('error', hungUp);
    socket.on('close', hungUp);
    socket.on('data', (chunk: Buffer) => {
      // TCP keeps no message boundaries, so a chunk may end inside the headers or a frame. What is
      // not yet used stays in the buffer for the next chunk.
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString();
        if (!head.startsWith('HTTP/1.1 101')) {
          // The test then fails with the server's own refusal as the error text, instead of
          // waiting for an upgrade that will not come.
          reject(new Error(head));
          return;
        }
        upgraded = true;
        // Skips the four bytes of the blank line and keeps what follows, since the server's first
        // frame may arrive in the same chunk as the headers.
        buffer = buffer.subarray(end + 4);
        resolve({ socket, closeCode });
      }
      // Server frames are unmasked; a close frame carries its code in its first two bytes.
      while (buffer.length >= 2) {
        const length = (buffer[1] as number) & 0x7f;
        const headerLength = length === 126 ? 4 : length === 127 ? 10 : 2;
        const payloadLength =
          length === 126
            ? buffer.readUInt16BE(2)
            : length === 127
              ? Number(buffer.readBigUInt64BE(2))
              : length;
        // The frame is not complete yet: it stays in the buffer and is parsed again from its first
        // byte when more data comes.
        if (buffer.length < headerLength + payloadLength) return;
        const opcode = (buffer[0] as number) & 0x0f;
        if (opcode === 0x8) {
          settleClose(payloadLength >= 2 ? buffer.readUInt16BE(headerLength) : null);
        }
        // Frames other than a close are dropped unread, so an answer sent ahead of the close frame
        // does not disturb the wait for its code.
        buffer = buffer.subarray(headerLength + payloadLength);
      }
    });
    socket.write(upgradeRequest('GET /ws HTTP/1.1', `${hostname}:${port}`));
  });
}

/** Sends raw bytes and returns the server's whole answer once it hangs up. */
function rawRequest(url: string, bytes: string): Promise<string> {
  // Never rejects: an error resolves with whatever had arrived, perhaps an empty string, and the
  // caller's check on the status line then fails. If the server keeps the connection open, the
  // promise stays pending and the test times out.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.write(bytes);
  });
}

/** The backend in its own process, as it runs for real: a crash there fails the checks here. */
function startProcess(adminToken: string): Promise<{ child: ChildProcess; url: string }> {
  // The port is given as 0, so the address is not known beforehand and is read from the line the
  // process prints. Its error output goes straight to the test run's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory'], {
    env: { ...process.env, VELMORA_PORT: '0', VELMORA_ADMIN_TOKEN: adminToken },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^VelMora local backend: (\S+)$/m.exec(out);
      if (match) resolve({ child, url: match[1] as string });
    });
    // Matters only before the address is printed, when it makes the setup fail at once. Later
    // exits, such as the one after the tests, reject a promise that is already resolved, which has
    // no effect.
    child.on('exit', (code) => reject(new Error(`The backend exited with ${code}`)));
  });
}

describe('live socket under hostile input', () => {
  let child: ChildProcess;
  let server: { url: string };
  let admin: AdminClient;
  let worker: { token: string; uid: string };

  beforeAll(async () => {
    const adminToken = randomBytes(24).toString('base64url');
    // One process serves all the cases below, so a crash in one of them also shows in those after
    // it.
    const started = await startProcess(adminToken);
    child = started.child;
    server = { url: started.url };
    admin = new AdminClient(server.url, adminToken);
    const reply = await fetch(`${server.url}/auth/sign-up`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'w@example.com', password: 'secret-1' }),
    });
    const body = (await reply.json()) as { token: string; user: { uid: string } };
    worker = { token: body.token, uid: body.user.uid };
  }, 30_000);
  afterAll(() => {
    child.kill('SIGTERM');
  });

  /** Another client signs in, watches its record and gets it: the server still serves. */
  async function anotherClientIsServed(): Promise<void> {
    const other = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    // Listens before the connection opens, so the first message cannot slip past.
    const first = new Promise<ServerMessage>((resolve) =>
      other.once('message', (raw) => resolve(JSON.parse(raw.toString()) as ServerMessage)),
    );
    await new Promise((resolve) => other.once('open', resolve));
    other.send(JSON.stringify({ type: 'auth', token: worker.token }));
    other.send(JSON.stringify({ type: 'watch-doc', sub: 1, collection: 'staffs', id: worker.uid }));
    // Nothing is stored for this worker under staffs, so the answer holds the id alone.
    expect(await first).toEqual({ type: 'doc', sub: 1, doc: { id: worker.uid } });
    other.close();
  }

  // A well-formed message of 51 bytes, put into malformed frames. If the server acted on it
  // despite the bad frame, the worker would have a device token, and the push check would notice.
  const register = text(JSON.stringify({ type: 'push-register', deviceToken: 'bad-device' }));

  // The first byte of a frame holds FIN (0x80), the reserved bits (0x40, 0x20, 0x10) and the
  // opcode in its low four bits. So 0x81 is a whole text message, 0xc1 the same with reserved bit
  // 1 set, and 0x09 a ping without FIN.
  it.each([
    [
      'a frame over the size limit',
      frame(0x81, Buffer.alloc(0), { declaredLength: MAX_PAYLOAD + 1 }),
      1009,
    ],
    [
      'invalid UTF-8 in a text frame',
      frame(0x81, Buffer.concat([register.subarray(0, 40), Buffer.from([0xff, 0xfe])])),
      1007,
    ],
    ['an unmasked frame', frame(0x81, register, { masked: false }), 1002],
    ['reserved bit 1 without an extension', frame(0xc1, register), 1002],
    ['reserved bit 2', frame(0xa1, register), 1002],
    ['reserved bit 3', frame(0x91, register), 1002],
    ['an unknown data opcode', frame(0x83, register), 1002],
    ['an unknown control opcode', frame(0x8b, Buffer.alloc(0)), 1002],
    ['a continuation with nothing to continue', frame(0x80, register), 1002],
    ['a close code that may not be sent', frame(0x88, closePayload(1005)), 1002],
    ['a close code outside every range', frame(0x88, closePayload(999)), 1002],
    ['a one-byte close payload', frame(0x88, Buffer.from([0x03])), 1002],
    [
      'a close reason that is not UTF-8',
      frame(0x88, Buffer.concat([closePayload(1000), Buffer.from([0xc3])])),
      1007,
    ],
    ['a fragmented ping', frame(0x09, Buffer.from('ping')), 1002],
    ['a ping over 125 bytes', frame(0x89, Buffer.alloc(126)), 1002],
    [
      'a new message inside a fragmented one',
      Buffer.concat([frame(0x01, register.subarray(0, 10)), frame(0x81, register)]),
      1002,
    ],
  ])('closes the connection on %s with the protocol code', async (_label, bytes, code) => {
    const raw = await rawConnect(server.url);
    // Signs in on the same connection first, so that the bad bytes reach a connection that already
    // belongs to the worker.
    raw.socket.write(frame(0x81, text(JSON.stringify({ type: 'auth', token: worker.token }))));
    raw.socket.write(bytes);
    expect(await raw.closeCode).toBe(code);
    raw.socket.destroy();

    // Nothing of the bad connection stayed behind: no device token is known for the worker.
    await expect(admin.sendPush({ uid: worker.uid, data: {} })).rejects.toThrow(/device/);
    await anotherClientIsServed();
  });

  it.each([
    ['an unparsable target', 'GET //[x HTTP/1.1', '400'],
    ['a path other than the socket', 'GET /elsewhere HTTP/1.1', '404'],
    ['a target that is not a path', 'GET http://[::1 HTTP/1.1', '400'],
  ])('refuses an upgrade with %s', async (_label, requestLine, status) => {
    // The answer arrives only when the server hangs up, so this also checks that a refused upgrade
    // does not leave its connection open.
    const answer = await rawRequest(server.url, upgradeRequest(requestLine, '127.0.0.1'));
    expect(answer.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === '400' ? 'Bad Request' : 'Not Found'}`,
    );
    await anotherClientIsServed();
  });

  it('survives a peer that hangs up halfway through a frame', async () => {
    const raw = await rawConnect(server.url);
    // Eight bytes are the two-byte header, the four mask bytes and two of the 51 payload bytes, so
    // the server is left waiting for the other 49.
    raw.socket.end(frame(0x81, register).subarray(0, 8));
    expect(await raw.closeCode).toBeNull();
    await anotherClientIsServed();
  });
});
