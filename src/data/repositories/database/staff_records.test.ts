import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type DocumentsPort } from '../../../platform/backend/port';
import type { HttpClient, HttpReply } from '../../../platform/http';
import { snackbarKey, type Messenger } from '../../../utils/globals';
import { Failure } from '../failure';
import { DatabaseRepository } from './database_repository';

const URL = 'https://functions.example/getkvl';
const showSnackBar = vi.fn<Messenger['showSnackBar']>();

function repositoryAnswering(answer: () => Promise<HttpReply>) {
  const postJson = vi.fn<HttpClient['postJson']>(answer);
  const http: HttpClient = { postJson, get: vi.fn() };
  return { repository: new DatabaseRepository({} as DocumentsPort, http, URL), postJson };
}

const replying = (status: number, body: unknown) =>
  repositoryAnswering(async () => ({
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }));

beforeEach(() => {
  showSnackBar.mockReset();
  snackbarKey.current = { showSnackBar, hideCurrentSnackBar: vi.fn() };
});
afterEach(() => {
  snackbarKey.current = null;
  vi.useRealTimers();
});

describe('DatabaseRepository.parseGender', () => {
  it.each([
    [null, 2],
    [undefined, 2],
    ['男性', 0],
    ['女性', 1],
    ['男性・女性', 0],
    ['女性 男性', 0],
    ['その他', 2],
    ['', 2],
  ])('%s gives %i', (text, code) => {
    expect(new DatabaseRepository({} as DocumentsPort).parseGender(text)).toBe(code);
  });
});

describe('getStaffFromKVL', () => {
  it('sends the number exactly as typed and builds a contracted worker from a sparse reply', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
    const { repository, postJson } = replying(200, { code: 'A1', gender: '女性' });
    const staff = await repository.getStaffFromKVL('090-1234-5678');
    expect(postJson).toHaveBeenCalledWith(URL, { tell: '090-1234-5678' });
    expect(staff?.toMap()).toMatchObject({
      id: 'A1',
      user_id: 'A1',
      gender: 1,
      status: 4,
      tell: '090-1234-5678',
      first_name: null,
      area: null,
      address_changed: 0,
      nationality: 0,
      type: 0,
      work_status: 0,
      id_url_1: '',
      photo_url_2: '',
      push_token: '',
      deleted_at: null,
    });
    expect(staff?.created_at?.toDate()).toEqual(new Date(2026, 5, 1, 12, 0, 0));
    expect(staff?.updated_at).not.toBeNull();
  });

  it('takes every reply key to its member', async () => {
    const reply = {
      code: 'K9',
      first_name: '山田',
      last_name: '花子',
      first_name_kana: 'ヤマダ',
      last_name_kana: 'ハナコ',
      area: 12,
      gender: '男性',
      birthday: '1990-01-02',
      email: 'k@example.com',
      postal: '1000001',
      address_1: '東京都',
      address_2: '1-1',
    };
    const staff = await replying(200, reply).repository.getStaffFromKVL('0312345678');
    const { code: _code, gender: _gender, ...rest } = reply;
    expect(staff?.toMap()).toMatchObject({ ...rest, id: 'K9', gender: 0 });
  });

  it.each([404, 500, 201])('gives none for status %i, without a bar', async (status) => {
    expect(await replying(status, 'nope').repository.getStaffFromKVL('1')).toBeNull();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'TypeError: Failed to fetch',
    ],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' }), /SyntaxError/],
  ])('shows %s in red and throws a plain failure', async (_name, answer, text) => {
    await expect(repositoryAnswering(answer).repository.getStaffFromKVL('1')).rejects.toEqual(
      new Failure(),
    );
    expect(showSnackBar).toHaveBeenCalledOnce();
    expect(showSnackBar.mock.calls[0]![0]).toMatchObject({
      backgroundColor: '#FF5252',
      content: expect.stringMatching(text),
    });
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['a JSON text', 'plain'],
    ['an area given as text', { code: 'A1', area: '12' }],
    ['a code given as number', { code: 7 }],
  ])('fails without a bar for %s', async (_name, body) => {
    await expect(
      replying(200, JSON.stringify(body)).repository.getStaffFromKVL('1'),
    ).rejects.toBeInstanceOf(TypeError);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('the take-over of a looked-up record', () => {
  function repositoryWith(documents: Partial<DocumentsPort>) {
    const http: HttpClient = {
      postJson: vi.fn(async () => ({ status: 200, body: JSON.stringify({ code: 'A1' }) })),
      get: vi.fn(),
    };
    return new DatabaseRepository(documents as DocumentsPort, http, URL);
  }

  it('writes the found record and deletes its claim in one batch, once; other writes stay plain', async () => {
    const commitBatch = vi.fn<DocumentsPort['commitBatch']>(async () => {});
    const setDocument = vi.fn<DocumentsPort['setDocument']>(async () => {});
    const updateDocument = vi.fn<DocumentsPort['updateDocument']>(async () => {});
    // Once the batch is in, the record is stored.
    const getDocument = vi.fn(async () => ({ exists: commitBatch.mock.calls.length > 0 }));
    const repository = repositoryWith({
      commitBatch,
      setDocument,
      updateDocument,
      getDocument: getDocument as unknown as DocumentsPort['getDocument'],
    });
    const found = (await repository.getStaffFromKVL('090-1234-5678'))!;

    await repository.updateStaff(found);
    expect(commitBatch).toHaveBeenCalledTimes(1);
    expect(commitBatch).toHaveBeenCalledWith([
      { op: 'set', collection: 'staffs', id: 'A1', data: found.toMap() },
      { op: 'delete', collection: 'kvl_claims', id: 'A1:090-1234-5678' },
    ]);
    expect(setDocument).not.toHaveBeenCalled();

    // The claim is spent: the same record again is a plain write, of the worker's keys only.
    await repository.updateStaff(found);
    expect(commitBatch).toHaveBeenCalledTimes(1);
    expect(setDocument).not.toHaveBeenCalled();
    const companyKeys = [
      'id',
      'user_id',
      'created_at',
      'updated_at',
      'deleted_at',
      'work_status',
      'photo_url_2',
      'file_url_1',
      'file_url_2',
    ];
    const written = Object.fromEntries(
      Object.entries(found.toMap()).filter(([key]) => !companyKeys.includes(key)),
    );
    expect(updateDocument).toHaveBeenCalledWith('staffs', 'A1', written);
  });

  it('keeps the claim for another try when the batch is refused', async () => {
    const commitBatch = vi
      .fn<DocumentsPort['commitBatch']>()
      .mockRejectedValueOnce(new BackendError('permission-denied', 'refused'))
      .mockResolvedValueOnce(undefined);
    const repository = repositoryWith({ commitBatch, setDocument: vi.fn() });
    const found = (await repository.getStaffFromKVL('0901'))!;
    await expect(repository.updateStaff(found)).rejects.toBeInstanceOf(Failure);
    await repository.updateStaff(found);
    expect(commitBatch).toHaveBeenCalledTimes(2);
  });
});
