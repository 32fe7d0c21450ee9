// The take-over of a worker known to the staff records: a known number writes
// the found record once; an unknown number writes nothing; a signed-out client
// cannot write worker records on its own.

import { describe, expect, it } from 'vitest';
import { encodeData } from '../../src/platform/backend/local/wire';
import { Timestamp } from '../../src/platform/backend/port';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import { onRoute, snackbar, STEP_TIMEOUT, tap } from './signin_kit';

const h = useHarness();

async function openSignUp() {
  await h.page.goto('/');
  await tap(await onRoute(h.page, 'login'), '新規登録');
  return onRoute(h.page, 'register');
}

describe('take-over by telephone number', () => {
  it('a known number takes the record over once, with status 4', async () => {
    const top = await openSignUp();
    await top.locator('#register-tell').fill('090-1234-5678');
    await tap(top, '登録する');
    await snackbar(h.page, '既存スタッフデータ取得中');
    await snackbar(h.page, '既存スタッフデータが見つかりました。');
    await snap(h.page, 'found');
    await expect
      .poll(async () => (await h.admin.getDocument('staffs', 'KVL0001')).data?.status, {
        timeout: STEP_TIMEOUT,
      })
      .toBe(4);
    const { data } = await h.admin.getDocument('staffs', 'KVL0001');
    expect(data).toMatchObject({
      id: 'KVL0001',
      user_id: 'KVL0001',
      tell: '090-1234-5678',
      first_name: '山田',
      gender: 1,
    });

    // A second look-up in the same run finds the worker again but takes nothing over.
    await tap(top, '登録する');
    await snackbar(h.page, '既存スタッフデータ取得中');
    await h.page.waitForTimeout(2500);
    expect(await h.page.getByText('既存スタッフデータが見つかりました。').count()).toBe(0);
    expect(await onRoute(h.page, 'register')).toBeTruthy();
  });

  it('an unknown number writes nothing', async () => {
    const before = (await h.admin.listDocuments('staffs')).length;
    const top = await openSignUp();
    await top.locator('#register-tell').fill('0000000000');
    await tap(top, '登録する');
    await snackbar(h.page, '既存スタッフデータ取得中');
    await h.page.waitForTimeout(2500);
    await snap(h.page, 'not found');
    expect(await h.page.getByText('既存スタッフデータが見つかりました。').count()).toBe(0);
    expect((await h.admin.listDocuments('staffs')).length).toBe(before);
  });

  it('refuses a worker record written by a signed-out client without a look-up', async () => {
    const now = Timestamp.now();
    const reply = await fetch(`${h.url}/documents/set`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        collection: 'staffs',
        id: 'KVL0002',
        data: encodeData({
          id: 'KVL0002',
          user_id: 'KVL0002',
          status: 4,
          created_at: now,
          updated_at: now,
        }),
      }),
    });
    expect(reply.ok).toBe(false);
    expect((await h.admin.getDocument('staffs', 'KVL0002')).data).toBeUndefined();
  });
});
