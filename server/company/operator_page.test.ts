/*
 * Starts a real in-memory server for each page test and reads the operator page over HTTP, so
 * routing, headers and HTML are checked together. The settings are tested directly through
 * operatorFromEnv. The running server is kept in one shared variable, which the clean-up after
 * each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../http/app';
import { DEFAULT_OPERATOR, OPERATOR_PAGE_PATH, operatorFromEnv } from './operator_page';

/**
 * Stays undefined until a test has started a server, which is why the clean-up closes it with
 * "?.".
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the operator page', () => {
  it('shows the configured company, its contacts as links, with markup in the settings escaped', async () => {
    server = await startServer({
      memory: true,
      operator: {
        name: '株式会社<b>テスト</b>',
        address: '大阪府大阪市北区1-2-3',
        phone: '06-1234-5678',
        email: 'office@test.example',
      },
    });
    const reply = await fetch(`${server.url}${OPERATOR_PAGE_PATH}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await reply.text();
    // The angle brackets come out as decimal character references, 60 and 62 being their codes.
    expect(html).toContain('株式会社&#60;b&#62;テスト&#60;/b&#62;');
    expect(html).not.toContain('<b>');
    expect(html).toContain('大阪府大阪市北区1-2-3');
    // The link's number loses its hyphens while the visible text keeps them.
    expect(html).toContain('<a href="tel:0612345678">06-1234-5678</a>');
    expect(html).toContain('<a href="mailto:office%40test.example">office@test.example</a>');
  });

  it('falls back to the defaults, setting by setting, and leaves other paths to the rest', async () => {
    expect(operatorFromEnv({})).toEqual(DEFAULT_OPERATOR);
    // An empty phone setting counts as unset, and the name given beside it still applies.
    expect(operatorFromEnv({ VELMORA_OPERATOR_NAME: 'X社', VELMORA_OPERATOR_PHONE: '' })).toEqual({
      ...DEFAULT_OPERATOR,
      name: 'X社',
    });
    server = await startServer({ memory: true });
    const html = await (await fetch(`${server.url}/operator`)).text();
    expect(html).toContain(DEFAULT_OPERATOR.name);
    // The path must match exactly, and a POST to the right path is not served either; both fall
    // through to the server's 404.
    expect((await fetch(`${server.url}/operator/x`)).status).toBe(404);
    expect((await fetch(`${server.url}/operator`, { method: 'POST' })).status).toBe(404);
  });
});
