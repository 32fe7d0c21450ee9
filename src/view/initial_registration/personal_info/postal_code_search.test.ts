import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../../../platform/http';
import {
  onPostalCodeChanged,
  searchPostalCode,
  type PostalCodeTargets,
} from './postal_code_search';

const prefectureIdOf = (name: string): number => ({ 東京都: 12, 大阪府: 26 })[name] ?? -1;

function recorder() {
  const calls: string[] = [];
  const targets: PostalCodeTargets = {
    setPrefecture: (code) => calls.push(`area:${code}`),
    setAddress1: (text) => calls.push(`a1:${text}`),
    setAddress2: (text) => calls.push(`a2:${text}`),
  };
  return { calls, targets };
}

const reply = (body: unknown, status = 200): HttpReply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

function deferredHttp() {
  const pending: { url: string; resolve: (r: HttpReply) => void; reject: (e: Error) => void }[] =
    [];
  const http = {
    get: vi.fn(
      (url: string) =>
        new Promise<HttpReply>((resolve, reject) => pending.push({ url, resolve, reject })),
    ),
  };
  return { http, pending };
}

/** Lets the awaited reply and its decoding run. */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('searchPostalCode', () => {
  it.each<[string, unknown, string[]]>([
    [
      'fills prefecture, city and town in that order',
      {
        results: [
          { address1: '東京都', address2: '千代田区', address3: '千代田' },
          { address1: '大阪府' },
        ],
      },
      ['area:12', 'a1:千代田区', 'a2:千代田'],
    ],
    [
      'an unknown prefecture gives -1',
      { results: [{ address1: '東京', address2: 'x', address3: 'y' }] },
      ['area:-1', 'a1:x', 'a2:y'],
    ],
    ['results null', { results: null }, []],
    ['results absent', { message: 'none' }, []],
    ['empty results', { results: [] }, []],
    ['no address1', { results: [{ address2: 'x', address3: 'y' }] }, []],
    [
      'address2 not a text keeps the prefecture',
      { results: [{ address1: '大阪府', address2: 5, address3: 'y' }] },
      ['area:26'],
    ],
    [
      'address3 missing keeps what was set',
      { results: [{ address1: '大阪府', address2: '大阪市北区' }] },
      ['area:26', 'a1:大阪市北区'],
    ],
    ['not JSON', '<html>busy</html>', []],
    ['JSON but a list', [1, 2], []],
  ])('%s', async (_name, body, expected) => {
    const { calls, targets } = recorder();
    const http = { get: vi.fn(async () => reply(body)) };
    await searchPostalCode('1000001', targets, {
      http,
      host: 'https://zip.example',
      prefectureIdOf,
    });
    expect(calls).toEqual(expected);
  });

  it('ignores the status code and stays silent when the connection fails', async () => {
    const { calls, targets } = recorder();
    const failing = { get: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) };
    await expect(
      searchPostalCode('1000001', targets, { http: failing, host: 'h', prefectureIdOf }),
    ).resolves.toBeUndefined();
    const notFound = { get: vi.fn(async () => reply({ results: [{ address1: '東京都' }] }, 404)) };
    await searchPostalCode('1000001', targets, { http: notFound, host: 'h', prefectureIdOf });
    expect(calls).toEqual(['area:12']);
  });

  it('sends the text as typed, URL-encoded into "zipcode"', async () => {
    const http = { get: vi.fn(async () => reply({ results: null })) };
    await searchPostalCode('100-0001&x=1', recorder().targets, {
      http,
      host: 'https://zip.example',
      prefectureIdOf,
    });
    expect(http.get).toHaveBeenCalledWith(
      'https://zip.example/api/search?zipcode=100-0001%26x%3D1',
    );
  });
});

describe('onPostalCodeChanged', () => {
  it('typing seven digits one by one sends two searches, at six and at seven characters', () => {
    const { http, pending } = deferredHttp();
    const { targets } = recorder();
    for (const text of ['1', '10', '100', '1000', '10000', '100000', '1000001']) {
      onPostalCodeChanged(text, targets, { http, host: 'h', prefectureIdOf });
    }
    expect(pending.map((p) => p.url)).toEqual([
      'h/api/search?zipcode=100000',
      'h/api/search?zipcode=1000001',
    ]);
  });

  it('applies replies in arrival order, so the reply that arrives last wins', async () => {
    const { http, pending } = deferredHttp();
    const { calls, targets } = recorder();
    onPostalCodeChanged('5300001', targets, { http, host: 'h', prefectureIdOf });
    onPostalCodeChanged('1000001', targets, { http, host: 'h', prefectureIdOf });
    pending[1]!.resolve(
      reply({ results: [{ address1: '東京都', address2: '千代田区', address3: '千代田' }] }),
    );
    await flush();
    pending[0]!.resolve(
      reply({ results: [{ address1: '大阪府', address2: '大阪市北区', address3: '梅田' }] }),
    );
    await flush();
    expect(calls).toEqual([
      'area:12',
      'a1:千代田区',
      'a2:千代田',
      'area:26',
      'a1:大阪市北区',
      'a2:梅田',
    ]);
  });
});
