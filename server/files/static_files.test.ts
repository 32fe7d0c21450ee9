/*
 * Fills a temporary folder with a small imitation of a build, serves it from an in-memory server
 * and checks compression, caching and which paths are refused. A second folder lies outside the
 * served one and is reachable through symbolic links, so that escapes can be tested. Requests go
 * through rawGet, which keeps the bytes as sent, and decoded undoes the compression where the
 * content matters. The tests share the folders and the server and leave the files unchanged, so
 * they do not depend on each other's order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../http/app';

interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A request whose body arrives as sent, still compressed. */
function rawGet(server: RunningServer, path: string, headers: Record<string, string> = {}) {
  return new Promise<RawReply>((resolve, reject) => {
    // Unlike fetch, node:http neither decompresses a reply nor adds an Accept-Encoding of its own,
    // so a test that passes no headers asks for no compression.
    get(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/**
 * A reply without Content-Encoding is taken as plain text, so callers can compare content
 * whichever encoding was chosen.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('the built app as served by the local backend', () => {
  // The long runs of one character here and in the page put both bodies above the size below which
  // the compression middleware leaves a reply alone, and make the saving unmistakable.
  const script = `export const pages = ${JSON.stringify('x'.repeat(20_000))};\n`;
  const html = `<!doctype html><html><body><div id="root"></div>${' '.repeat(2_000)}</body></html>`;
  // Made by the build at its highest levels; a copy is told from an answer
  // compressed on the fly by its exact bytes.
  const copied = `export const copied = ${JSON.stringify('y'.repeat(20_000))};\n`;
  // The keys are the Content-Encoding names, so a test can look up the expected bytes by the
  // encoding it expects.
  const copies = { br: brotliCompressSync(copied), gzip: gzipSync(copied, { level: 9 }) };
  // The 4,000 equal bytes would shrink well, so an uncompressed reply shows that the image type
  // was exempted, not that the body was too small.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4_000, 7)]);
  let dir: string;
  let outside: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), html);
    // This script gets no .br or .gz beside it, so it is compressed on the fly. The "copied"
    // script below has both copies and the "gzipped" one has just .gz, to exercise the choice
    // among copies.
    writeFileSync(join(dir, 'assets', 'index-C1WCD95M.js'), script);
    writeFileSync(join(dir, 'assets', 'logo-Ab12Cd34.png'), png);
    writeFileSync(join(dir, 'assets', 'copied-Zx98Yw76.js'), copied);
    writeFileSync(join(dir, 'assets', 'copied-Zx98Yw76.js.br'), copies.br);
    writeFileSync(join(dir, 'assets', 'copied-Zx98Yw76.js.gz'), copies.gzip);
    writeFileSync(join(dir, 'assets', 'gzipped-Qw12Er34.js'), copied);
    writeFileSync(join(dir, 'assets', 'gzipped-Qw12Er34.js.gz'), copies.gzip);
    writeFileSync(
      join(dir, 'sw.js'),
      `self.addEventListener('push', () => {});${' '.repeat(2_000)}`,
    );
    writeFileSync(join(dir, '.secret'), 'nope');
    // The percent sign is part of the name on disk, so a URL must write it as %25.
    writeFileSync(join(dir, 'assets', '100%-Ab12Cd34.js'), 'export const full = 1;\n');
    writeFileSync(join(dir, 'assets', 'index-C1WCD95M.js.map'), '{"version":3}');
    // Links inside the folder to what lies outside it.
    outside = mkdtempSync(join(tmpdir(), 'velmora-outside-'));
    writeFileSync(join(outside, 'secret.js'), 'export const secret = 1;\n');
    // The path of this link lies inside the folder and only its real path leaves it, so a check on
    // the path text alone would let it through. The next link does the same with a whole
    // directory, and the third stays inside and must work.
    symlinkSync(join(outside, 'secret.js'), join(dir, 'assets', 'linked-Ab12Cd34.js'));
    symlinkSync(outside, join(dir, 'elsewhere'));
    symlinkSync(join(dir, 'sw.js'), join(dir, 'assets', 'inside-Ab12Cd34.js'));
    // The folder has to exist by now: createStaticApp resolves its real path as soon as it is
    // called.
    server = await startServer({ memory: true, staticDir: dir });
  });

  afterAll(async () => {
    await server.close();
    // Removing the folder removes the links in it but not their targets, so the outside folder
    // needs its own removal.
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding %j a script comes as %s', async (accepted, encoding) => {
    const reply = await rawGet(server, '/assets/index-C1WCD95M.js', {
      'Accept-Encoding': accepted,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed reply too, or a shared cache could hand that body to a
    // browser that asked for another encoding.
    expect(reply.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(decoded(reply)).toBe(script);
    // The header alone would not prove compression; a body under a tenth of the script's length
    // does.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 10);
  });

  // The third row shows that the weights beat the order of the names: gzip at 1 wins over br at
  // 0.5. In the last row br is acceptable, but no .br copy exists, so the gzip copy is taken.
  it.each([
    ['copied-Zx98Yw76.js', 'br, gzip, deflate', 'br'],
    ['copied-Zx98Yw76.js', 'gzip', 'gzip'],
    ['copied-Zx98Yw76.js', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['gzipped-Qw12Er34.js', 'br, gzip', 'gzip'],
  ] as const)(
    "%s with Accept-Encoding %j comes as the build's %s copy",
    async (name, accepted, encoding) => {
      const reply = await rawGet(server, `/assets/${name}`, { 'Accept-Encoding': accepted });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // The type must come from the script's own name, since the file actually sent ends in .br or
      // .gz.
      expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(reply.headers['vary']).toMatch(/Accept-Encoding/i);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.body.equals(copies[encoding])).toBe(true);
      expect(decoded(reply)).toBe(copied);
    },
  );

  it('sends the file itself to a browser that takes no compression, though copies exist', async () => {
    const reply = await rawGet(server, '/assets/copied-Zx98Yw76.js', {
      'Accept-Encoding': 'identity',
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(copied);
  });

  it('caches hashed assets for good and revalidates everything else', async () => {
    const asset = await rawGet(server, '/assets/index-C1WCD95M.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // "/login" names no file and has no extension, so it gets index.html. The path is part of the
    // compared array so that a failure shows which one broke.
    for (const path of ['/', '/index.html', '/login', '/sw.js']) {
      const reply = await rawGet(server, path);
      expect([path, reply.status, reply.headers['cache-control']]).toEqual([path, 200, 'no-cache']);
    }
  });

  it('answers a revalidation of index.html with 304 while it is unchanged', async () => {
    const first = await rawGet(server, '/login', { 'Accept-Encoding': 'gzip' });
    expect(decoded(first)).toBe(html);
    const etag = first.headers['etag'];
    expect(etag).toBeTruthy();
    // The tag came with a gzip reply, yet it matches a request that names no encoding, because it
    // is derived from the file and not from the compressed body.
    const again = await rawGet(server, '/login', { 'If-None-Match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('leaves images uncompressed', async () => {
    const reply = await rawGet(server, '/assets/logo-Ab12Cd34.png', {
      'Accept-Encoding': 'br, gzip',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(png)).toBe(true);
  });

  // The rows fail for different reasons. A missing name with an extension gets no fallback to
  // index.html, dot files and source maps are withheld, and the two links lead outside. "/%",
  // "/%E0%A4%A" and the bare "100%-" are broken escapes that make decoding throw, although a file
  // of the last name exists.
  it.each([
    '/assets/missing.js',
    '/../package.json',
    '/%2e%2e/package.json',
    '/.secret',
    '/%E0%A4%A',
    '/%',
    '/assets/100%-Ab12Cd34.js',
    '/assets/linked-Ab12Cd34.js',
    '/elsewhere/secret.js',
    '/assets/index-C1WCD95M.js.map',
  ])('%s is not served, and the app still is', async (path) => {
    const reply = await rawGet(server, path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('export const');
    // A good request follows each refusal, to show that the bad path did not bring the server
    // down.
    expect(decoded(await rawGet(server, '/assets/index-C1WCD95M.js'))).toBe(script);
  });

  it('serves a name with a percent sign, decoded once, and a link that stays inside', async () => {
    // One decoding turns "100%25-" into "100%-", the name on disk; a second would throw on the
    // bare percent sign. As send decodes once itself, the name is encoded again before it is
    // handed over.
    expect(decoded(await rawGet(server, '/assets/100%25-Ab12Cd34.js'))).toBe(
      'export const full = 1;\n',
    );
    expect((await rawGet(server, '/assets/inside-Ab12Cd34.js')).status).toBe(200);
  });

  it('serves source maps only when a setting asks for them', async () => {
    // The shared server runs without this setting, so a second one is started on the same folder.
    // The finally block closes it even when an expectation fails.
    const withMaps = await startServer({ memory: true, staticDir: dir, serveSourceMaps: true });
    try {
      const reply = await rawGet(withMaps, '/assets/index-C1WCD95M.js.map');
      expect(reply.status).toBe(200);
      expect(decoded(reply)).toBe('{"version":3}');
    } finally {
      await withMaps.close();
    }
  });
});
