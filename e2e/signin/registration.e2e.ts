// A new worker's way in: sign-up, the five onboarding pages, the three-step
// registration with a postal-code search, photos and the three agreements,
// ending on the interview-slot list with a status-1 worker record.

import { describe, expect, it } from 'vitest';
import { useHarness } from '../harness';
import { snap } from '../screenshots';
import {
  choose,
  newEmail,
  onRoute,
  pickFromGallery,
  row,
  stackOf,
  tap,
  typeInto,
} from './signin_kit';

const h = useHarness();

describe('registration journey', () => {
  it('signs up, pages through onboarding, registers and lands on the slot list', async () => {
    const page = h.page;
    const email = newEmail();
    await page.goto('/');
    let top = await onRoute(page, 'login');
    await snap(page, '01 log-in');
    await tap(top, '新規登録');

    top = await onRoute(page, 'register');
    await top.locator('#register-email').fill(email);
    await top.locator('#register-password').fill('journey-123');
    await top.locator('#register-confirm').fill('journey-123');
    await snap(page, '02 sign-up');
    await tap(top, '登録する');

    for (const [index, name] of [
      'onboarding01',
      'onboarding02',
      'onboarding03',
      'onboarding04',
      'onboarding05',
    ].entries()) {
      top = await onRoute(page, name);
      await page.waitForTimeout(350); // the 300 ms slide, so the screenshot shows the page at rest
      await snap(page, `03 onboarding ${index + 1}`);
      // The new account sends the router to "/", whose tab shell opens onboarding once.
      if (index === 0) expect(await stackOf(page)).toEqual(['_initialize', 'onboarding01']);
      if (index < 4) await top.getByRole('button', { name: '次へ' }).click();
    }
    await tap(top, '必要情報入力へ進む');

    top = await onRoute(page, 'personalInfo');
    await expect.poll(() => row(top, 'メールアドレス ').locator('input').inputValue()).toBe(email);
    await typeInto(top, '姓', '登録');
    await typeInto(top, '名', '一郎');
    await typeInto(top, '姓（フリガナ）', 'トウロク');
    await typeInto(top, '名（フリガナ）', 'イチロウ');
    await row(top, '生年月日').getByRole('button').click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await choose(top, '性別', '男性');
    await typeInto(top, '電話番号（※ハイフンなし）', '07011112222');
    await typeInto(top, '郵便番号 ', '1000001');
    await expect
      .poll(() => row(top, '住所　※必ず現住所を記載').locator('input').inputValue())
      .toBe('千代田区');
    await expect
      .poll(() => row(top, '都道府県').getByRole('combobox').textContent())
      .toBe('東京都');
    await typeInto(top, '住所（丁目・番地） ', '千代田1-1');
    await choose(top, '国籍 ', '日本');
    await choose(top, '職業区分', '社会人');
    await snap(page, '04 personal data');
    await tap(top, '次　へ');

    top = await onRoute(page, 'identityVerification');
    await pickFromGallery(
      page,
      top.getByRole('button', { name: '顔写真' }),
      'face.png',
      [28, 68, 148],
    );
    await pickFromGallery(
      page,
      top.getByRole('button', { name: '表面' }),
      'front.png',
      [215, 12, 24],
    );
    await pickFromGallery(
      page,
      top.getByRole('button', { name: '裏面' }),
      'back.png',
      [88, 195, 224],
    );
    await snap(page, '05 identity photos');
    await tap(top, '次　へ');

    top = await onRoute(page, 'personalInfoConfirmation');
    await snap(page, '06 confirmation');
    for (const [button, route] of [
      ['個人情報保護方針', 'privacyPolicy'],
      ['反社会的勢力排除に関する誓約書', 'pledgePolicy'],
      ['VELMORA労働方針', 'velmoraLaborPolicy'],
    ] as const) {
      await tap(top, button);
      const policy = await onRoute(page, route);
      await policy.getByRole('checkbox', { name: '同意する' }).check();
      await snap(page, `07 policy ${route}`);
      await tap(policy, '閉じる');
      top = await onRoute(page, 'personalInfoConfirmation');
    }
    await snap(page, '08 confirmation agreed');
    await tap(top, '送　信');

    top = await onRoute(page, 'registrationComplete');
    await snap(page, '09 registration complete');
    // The tab shell at the bottom hears the status-1 record before the confirmation page
    // sets its flag, so the slot list lies under the registration-complete page.
    const flow = ['onboarding01', 'onboarding02', 'onboarding03', 'onboarding04', 'onboarding05'];
    const registration = ['personalInfo', 'identityVerification', 'personalInfoConfirmation'];
    expect(await stackOf(page)).toEqual([
      '_initialize',
      ...flow,
      ...registration,
      'interviewScheduleSetting',
      'registrationComplete',
    ]);
    await tap(top, '面談選択へ');
    await onRoute(page, 'interviewScheduleSetting');

    const { data } = (await h.admin.listDocuments('staffs')).find(
      (doc) => doc.data?.email === email,
    )!;
    expect(data).toMatchObject({
      status: 1,
      first_name: '登録',
      last_name: '一郎',
      tell: '07011112222',
      postal: '1000001',
      area: 12,
      address_1: '千代田区',
      address_2: '千代田1-1',
      gender: 1,
      nationality: 1,
      type: 4,
    });
    for (const key of ['photo_url_1', 'id_url_1', 'id_url_2'] as const) {
      const url = data![key] as string;
      const image = await page.evaluate(async (address) => {
        const reply = await fetch(address);
        return { ok: reply.ok, type: reply.headers.get('content-type') };
      }, url);
      expect(image).toEqual({ ok: true, type: 'image/png' });
    }
  });
});
