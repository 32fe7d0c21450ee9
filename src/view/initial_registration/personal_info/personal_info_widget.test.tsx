import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../../app_state';
import { AuthBloc } from '../../../bloc/auth/auth_bloc';
import { AuthState } from '../../../bloc/auth/auth_state';
import type { Staff } from '../../../data/models/staff';
import { httpClient, type HttpReply } from '../../../platform/http';
import {
  dropDownText,
  fieldValue,
  press,
  renderPage,
  rowOf,
  ScriptedBloc,
} from '../../login/page_test_kit';
import { PersonalInfoWidget } from './personal_info_widget';

vi.mock('../../../platform/http', () => ({ httpClient: { get: vi.fn(), postJson: vi.fn() } }));

// Filling the whole form through the drop-down menus and the picker takes a while under load.
vi.setConfig({ testTimeout: 20_000 });

const TODAY = new Date(2024, 4, 15, 10, 30);

function open(email: string | null = 'taro@example.com') {
  const authBloc = new ScriptedBloc(AuthState.authenticated({ uid: 'uid-1', email }));
  return renderPage(<PersonalInfoWidget />, [[AuthBloc, authBloc]]);
}

const type = (label: string, text: string) =>
  fireEvent.change(within(rowOf(label)).getByRole('textbox'), { target: { value: text } });

function choose(label: string, option: string) {
  fireEvent.mouseDown(within(rowOf(label)).getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
}

const birthdayBox = () => within(rowOf('生年月日')).getByRole('button');

/** Waits for the picker's closing fade, after which the page is reachable again. */
const pickerClosed = () => vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

async function pickToday() {
  fireEvent.click(birthdayBox());
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await pickerClosed();
}

async function fillEverything(skip: 'birthday' | 'nationality' | null = null) {
  type('姓', '山田');
  type('名', '太郎');
  type('姓（フリガナ）', 'ヤマダ');
  type('名（フリガナ）', 'タロウ');
  if (skip !== 'birthday') await pickToday();
  choose('性別', '女性');
  type('電話番号（※ハイフンなし）', '09012345678');
  type('郵便番号 ', '10000');
  choose('都道府県', '東京都');
  type('住所　※必ず現住所を記載', '千代田区');
  type('住所（丁目・番地） ', '　');
  if (skip !== 'nationality') choose('国籍 ', 'ベトナム');
  choose('職業区分', '社会人');
  fireEvent.click(screen.getByRole('checkbox'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  TEAppState().staff = null;
  TEAppState().selectedClassification = 0;
  vi.mocked(httpClient.get).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PersonalInfoWidget "次　へ"', () => {
  it('builds the pending record from the fields as they stand and opens the photo step', async () => {
    const { router, snackbars } = open();
    await fillEverything();
    await press('次　へ');
    expect(snackbars).toEqual([]);
    expect(router.push.mock.calls).toEqual([['identityVerification']]);
    const staff = TEAppState().staff as Staff;
    expect(staff.toMap()).toMatchObject({
      id: 'uid-1',
      user_id: 'uid-1',
      first_name: '山田',
      last_name: '太郎',
      first_name_kana: 'ヤマダ',
      last_name_kana: 'タロウ',
      birthday: '2024-05-15',
      gender: 2,
      tell: '09012345678',
      email: 'taro@example.com',
      postal: '10000',
      area: 12,
      address_1: '千代田区',
      address_2: '　',
      nationality: 2,
      type: 4,
      address_changed: 1,
      status: 1,
      work_status: 0,
      photo_url_1: '',
      deleted_at: null,
    });
    // The device clock at the tap, in microseconds.
    expect(staff.created_at!.toMillis() - TODAY.getTime()).toBeGreaterThanOrEqual(0);
    expect(staff.created_at!.toMillis() - TODAY.getTime()).toBeLessThan(60_000);
    expect(staff.updated_at!.toMicros()).toBeGreaterThanOrEqual(staff.created_at!.toMicros());
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a blank name',
      async () => {
        await fillEverything();
        type('姓', '');
      },
    ],
    ['no birthday', () => fillEverything('birthday')],
    ['a drop-down on its hint', () => fillEverything('nationality')],
  ])('with %s shows "すべての項目を入力してください" and stays', async (_name, fill) => {
    const { router, snackbars } = open();
    await fill();
    await press('次　へ');
    expect(snackbars).toEqual(['すべての項目を入力してください']);
    expect(router.push).not.toHaveBeenCalled();
    expect(TEAppState().staff).toBeNull();
  });

  it('an account without an e-mail always reports missing input', async () => {
    const { router, snackbars } = open(null);
    await fillEverything();
    expect(fieldValue('メールアドレス ')).toBe('');
    await press('次　へ');
    expect(snackbars).toEqual(['すべての項目を入力してください']);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a second tap replaces the pending record with a new one', async () => {
    open();
    await fillEverything();
    await press('次　へ');
    const first = TEAppState().staff;
    await press('次　へ');
    expect(TEAppState().staff).not.toBe(first);
    expect(TEAppState().staff?.first_name).toBe('山田');
  });
});

describe('PersonalInfoWidget fields', () => {
  it('shows the account e-mail in a disabled field', () => {
    open();
    expect(fieldValue('メールアドレス ')).toBe('taro@example.com');
    expect(within(rowOf('メールアドレス ')).getByRole('textbox')).toBeDisabled();
  });

  it("keeps the e-mail it was built with through a sign-out and takes the next account's", () => {
    const authBloc = new ScriptedBloc(
      AuthState.authenticated({ uid: 'uid-1', email: 'taro@example.com' }),
    );
    renderPage(<PersonalInfoWidget />, [[AuthBloc, authBloc]]);
    authBloc.say(AuthState.unauthenticated);
    type('姓', '山田');
    expect(fieldValue('メールアドレス ')).toBe('taro@example.com');
    authBloc.say(AuthState.authenticated({ uid: 'uid-2', email: 'hanako@example.com' }));
    expect(fieldValue('メールアドレス ')).toBe('hanako@example.com');
  });

  it('the birthday picker offers nothing after today and the box shows yyyy-MM-dd', async () => {
    open();
    fireEvent.click(birthdayBox());
    expect(screen.getByRole('gridcell', { name: '16' })).toBeDisabled();
    expect(screen.getByRole('gridcell', { name: '15' })).not.toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await pickerClosed();
    expect(birthdayBox()).toHaveTextContent('');
    await pickToday();
    expect(birthdayBox()).toHaveTextContent('2024-05-15');
  });

  it('occupation class 5 shows the free-text field, another class hides it, the gender leaves it alone', () => {
    open();
    expect(screen.queryByText('その他：自由記載')).toBeNull();
    choose('職業区分', 'その他 自由記入');
    expect(screen.getByText('その他：自由記載')).toBeInTheDocument();
    choose('性別', '男性');
    expect(screen.getByText('その他：自由記載')).toBeInTheDocument();
    choose('職業区分', '大学生');
    expect(screen.queryByText('その他：自由記載')).toBeNull();
    expect(TEAppState().selectedClassification).toBe(2);
  });

  it('a later visit shows the free-text field from the start when the last class chosen was 5', () => {
    TEAppState().selectedClassification = 5;
    open();
    expect(screen.getByText('その他：自由記載')).toBeInTheDocument();
  });
});

describe('PersonalInfoWidget postal-code search', () => {
  const reply = (body: unknown): HttpReply => ({ status: 200, body: JSON.stringify(body) });

  it('searches from six characters on and fills prefecture and address; the fields stay editable', async () => {
    vi.mocked(httpClient.get).mockResolvedValue(
      reply({ results: [{ address1: '大阪府', address2: '大阪市北区', address3: '梅田' }] }),
    );
    open();
    for (const text of ['5', '53', '530', '5300', '53000']) type('郵便番号 ', text);
    expect(httpClient.get).not.toHaveBeenCalled();
    await act(async () => {
      type('郵便番号 ', '530000');
      type('郵便番号 ', '5300001');
    });
    expect(vi.mocked(httpClient.get).mock.calls.map(([url]) => url.split('?')[1])).toEqual([
      'zipcode=530000',
      'zipcode=5300001',
    ]);
    expect(dropDownText('都道府県')).toBe('大阪府');
    expect([fieldValue('住所　※必ず現住所を記載'), fieldValue('住所（丁目・番地） ')]).toEqual([
      '大阪市北区',
      '梅田',
    ]);

    choose('都道府県', '兵庫県');
    type('住所（丁目・番地） ', '梅田1-1');
    expect(dropDownText('都道府県')).toBe('兵庫県');
    expect(fieldValue('住所（丁目・番地） ')).toBe('梅田1-1');
  });

  it('a reply whose "results" is null, or a failed request, changes nothing and shows nothing', async () => {
    vi.mocked(httpClient.get)
      .mockResolvedValueOnce(reply({ results: null }))
      .mockRejectedValueOnce(new TypeError('offline'));
    const { snackbars } = open();
    await act(async () => {
      type('郵便番号 ', '1234567');
      type('郵便番号 ', '12345678');
    });
    expect(httpClient.get).toHaveBeenCalledTimes(2);
    expect(dropDownText('都道府県')).toBe('都道府県選択');
    expect(fieldValue('住所　※必ず現住所を記載')).toBe('');
    expect(snackbars).toEqual([]);
  });
});
