/*
 * Checks byte-range handling at two levels: parseRange called directly with header texts, then the
 * same rules seen through HTTP requests to a running in-memory server. The video is read once at
 * load, and its length and bytes supply the expected values, so the range tests follow the file if
 * it is replaced. The HTTP tests share one server, started before the first of them and closed
 * after the last.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from '../company/admin_client';
import { startServer, type RunningServer } from '../http/app';
import { DEMO_VIDEO_FILE, DEMO_VIDEO_PATH, parseRange } from './demo_video';

const video = readFileSync(DEMO_VIDEO_FILE);
const size = video.length;

describe('parseRange', () => {
  // An object is the range to send, 'unsatisfiable' leads to a 416, and null means the header is
  // ignored. A suffix counts back from the end: in a file of 1000 bytes, "bytes=-50" gives 950 to
  // 999, and a suffix of 2000 is clamped to start at 0. "bytes=9-2" is malformed rather than out
  // of reach, hence null.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: size - 1 }],
    ['bytes=-50', { start: size - 50, end: size - 1 }],
    [`bytes=-${size * 2}`, { start: 0, end: size - 1 }],
    [`bytes=10-${size * 2}`, { start: 10, end: size - 1 }],
    [' bytes=5-5 ', { start: 5, end: 5 }],
    [`bytes=${size}-`, 'unsatisfiable'],
    ['bytes=99999999999999999999-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    [undefined, null],
    ['bytes=-', null],
    ['bytes=9-2', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=a-9', null],
  ] as const)('%j', (header, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('the demo video over HTTP', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ memory: true });
  });
  afterAll(async () => {
    await server.close();
  });

  const get = (headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${server.url}${DEMO_VIDEO_PATH}`, { method, headers });

  it('is longer than the briefing needs, an MP4 with a fast-start index', () => {
    // "moov" ahead of "mdat": the player learns the duration from the first range.
    const text = video.toString('latin1');
    // An MP4 box begins with a four-byte length followed by its four-letter type, so the first
    // type sits at offsets 4 to 7. Reading the file as latin1 gives one character per byte, which
    // lets text indexes serve as byte offsets.
    expect(text.slice(4, 8)).toBe('ftyp');
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'));
    // mvhd (version 0): time scale at byte 12 of its body, duration at byte 16.
    const mvhd = text.indexOf('mvhd') + 4;
    // The duration is counted in time-scale units, so dividing gives seconds: 670000 units at 1000
    // per second are 670. The 4 added above skips the letters "mvhd" to reach the body.
    const seconds = video.readUInt32BE(mvhd + 16) / video.readUInt32BE(mvhd + 12);
    expect(seconds).toBeGreaterThan(669);
  });

  it('sends the whole file uncompressed, announcing byte ranges', async () => {
    const reply = await get({ 'Accept-Encoding': 'gzip, deflate, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('video/mp4');
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    // fetch undoes compression before handing over the body, so equal bytes alone would not prove
    // the file was sent as it stands; the headers have to show it.
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.headers.get('content-length')).toBe(String(size));
    expect(Buffer.from(await reply.arrayBuffer()).equals(video)).toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, size - 1],
    ['bytes=-64', size - 64, size - 1],
  ])('answers %s with those bytes only', async (range, start, end) => {
    const reply = await get({ Range: range });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends of a range are inclusive: 0 to 99 is 100 bytes. subarray leaves its end out, hence
    // the + 1 there as well.
    expect(reply.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await reply.arrayBuffer()).equals(video.subarray(start, end + 1))).toBe(
      true,
    );
  });

  it('answers HEAD with the headers alone', async () => {
    const reply = await get({ Range: 'bytes=0-9' }, 'HEAD');
    expect(reply.status).toBe(206);
    // The length announced is that of the range, bytes 0 to 9, even though no body follows.
    expect(reply.headers.get('content-length')).toBe('10');
    expect((await reply.arrayBuffer()).byteLength).toBe(0);
  });

  it('refuses a range past the end, ignores a malformed one, stores nothing and serves on', async () => {
    const admin = new AdminClient(server.url, server.adminToken);
    const past = await get({ Range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
    expect((await past.arrayBuffer()).byteLength).toBe(0);
    // Ignored headers get the whole file with 200. The 4000 digits are well formed and become
    // Infinity as a number, which lies past any file size, so that row gets 416.
    for (const [range, status] of [
      ['bytes=9-2', 200],
      ['bytes=0-1,4-5', 200],
      ['bytes=x-', 200],
      ['bytes=' + '9'.repeat(4000) + '-', 416],
    ] as const) {
      const reply = await get({ Range: range });
      expect(reply.status, range).toBe(status);
      // Reading the body to its end frees the connection before the next request.
      await reply.arrayBuffer();
    }

    expect(await admin.listDocuments('interviews')).toEqual([]);
    const again = await get({ Range: 'bytes=0-3' });
    expect(again.status).toBe(206);
    expect(Buffer.from(await again.arrayBuffer()).equals(video.subarray(0, 4))).toBe(true);
    // A different route is called last, to show that the refusals left the rest of the server
    // working.
    const other = await fetch(`${server.url}/api/search?zipcode=1000001`);
    expect(other.status).toBe(200);
  });
});
