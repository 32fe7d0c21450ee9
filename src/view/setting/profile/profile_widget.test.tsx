import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEAppState } from '../../../app_state';
import { Staff } from '../../../data/models/staff';
import { dropDownText, fieldValue, press, renderPage } from '../../login/page_test_kit';
import { ProfileWidget } from './profile_widget';

beforeEach(() => {
  TEAppState().staff = null;
  TEAppState().agreements = [true, true, true];
});

describe('ProfileWidget', () => {
  it('shows the record read-only, the birthday with slashes, and clears the agreement flags', () => {
    TEAppState().setStaff(
      new Staff({
        first_name: '山田',
        last_name: '太郎',
        first_name_kana: 'ヤマダ',
        last_name_kana: 'タロウ',
        birthday: '1990-04-01',
        tell: '09012345678',
        email: 'taro@example.com',
        postal: '1000001',
        address_1: '千代田区',
        address_2: '千代田1-1',
        nationality: 2,
        type: 4,
      }),
    );
    renderPage(<ProfileWidget />);
    expect(
      [
        '姓',
        '名',
        '姓（フリガナ）',
        '名（フリガナ）',
        '電話番号',
        'メールアドレス ',
        '郵便番号 ',
        '住所　※必ず現住所を記載',
        '住所（丁目・番地） ',
      ].map(fieldValue),
    ).toEqual([
      '山田',
      '太郎',
      'ヤマダ',
      'タロウ',
      '09012345678',
      'taro@example.com',
      '1000001',
      '千代田区',
      '千代田1-1',
    ]);
    expect(
      screen
        .getAllByRole('textbox')
        .filter((field) => field instanceof HTMLInputElement)
        .every((field) => (field as HTMLInputElement).disabled),
    ).toBe(true);
    expect(screen.getByRole('textbox', { name: '生年月日' })).toHaveTextContent('1990/04/01');
    expect([dropDownText('国籍 '), dropDownText('職業区分')]).toEqual(['ベトナム', '社会人 ']);
    expect(TEAppState().agreements).toEqual([false, false, false]);
    expect(getComputedStyle(screen.getByRole('button', { name: '戻る' })).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
  });

  it.each<[string, Staff | null, string, string]>([
    ['no codes show code 1', new Staff({ id: 'u' }), '日本', '高校生 '],
    [
      'a taken-over record (codes 0) shows the hints',
      new Staff({ id: 'K1', nationality: 0, type: 0 }),
      'Please select...',
      '職業区分選択',
    ],
    ['no record at all', null, '日本', '高校生 '],
  ])('%s', (_name, staff, nationality, occupation) => {
    TEAppState().staff = staff;
    renderPage(<ProfileWidget />);
    expect([dropDownText('国籍 '), dropDownText('職業区分')]).toEqual([nationality, occupation]);
    if (staff === null) {
      expect(fieldValue('姓')).toBe('');
      expect(screen.getByRole('textbox', { name: '生年月日' })).toHaveTextContent('');
    }
  });

  it('"チャットへ" opens the chat without an id; "戻る" pops', async () => {
    const { router } = renderPage(<ProfileWidget />);
    await press('チャットへ');
    expect(router.push.mock.calls).toEqual([['chat']]);
    await press('戻る');
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
});
