import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEAppState } from '../../../app_state';
import { StaffBloc } from '../../../bloc/staff/staff_bloc';
import { UpdateStaff } from '../../../bloc/staff/staff_event';
import { StaffLoaded, StaffLoading, type StaffState } from '../../../bloc/staff/staff_state';
import { Staff } from '../../../data/models/staff';
import {
  dropDownText,
  fieldValue,
  press,
  renderPage,
  ScriptedBloc,
} from '../../login/page_test_kit';
import { PersonalInfoConfirmationWidget } from './personal_info_confirmation_widget';

const RED = 'rgb(215, 12, 24)';
const WHITE = 'rgb(255, 255, 255)';

const pending = () =>
  new Staff({
    id: 'uid-1',
    user_id: 'uid-1',
    first_name: '山田',
    last_name: '太郎',
    birthday: '2001-12-31',
    gender: 2,
    nationality: 3,
    type: 2,
    area: 26,
    address_changed: 1,
    status: 1,
    photo_url_1: 'https://files.example/face.jpg',
    id_url_1: 'https://files.example/front.jpg',
    id_url_2: '',
  });

function open() {
  const staffBloc = new ScriptedBloc<StaffState>(new StaffLoading());
  const page = renderPage(<PersonalInfoConfirmationWidget />, [[StaffBloc, staffBloc]]);
  return { ...page, staffBloc };
}

const fill = (label: string) =>
  getComputedStyle(screen.getByRole('button', { name: label })).backgroundColor;

beforeEach(() => {
  TEAppState().setStaff(pending());
  TEAppState().agreements = [true, true, true];
  TEAppState().registrationCompleteShown = false;
});

describe('PersonalInfoConfirmationWidget', () => {
  it('arrives with every policy unagreed and shows the pending record read-only', () => {
    open();
    expect(TEAppState().agreements).toEqual([false, false, false]);
    expect(
      ['個人情報保護方針', '反社会的勢力排除に関する誓約書', 'VELMORA労働方針', '送　信'].map(fill),
    ).toEqual([WHITE, WHITE, WHITE, WHITE]);
    expect(getComputedStyle(screen.getByRole('button', { name: '送　信' })).color).toBe(
      'rgb(134, 134, 134)',
    );
    expect([fieldValue('姓'), fieldValue('名')]).toEqual(['山田', '太郎']);
    expect(screen.getByRole('textbox', { name: '生年月日' })).toHaveTextContent('2001/12/31');
    expect([dropDownText('性別'), dropDownText('国籍 '), dropDownText('職業区分')]).toEqual([
      '女性 ',
      'スリランカ',
      '大学生 ',
    ]);
    expect(screen.queryByText('都道府県')).toBeNull();
    expect(screen.getByRole('img', { name: '顔写真' })).toHaveAttribute(
      'src',
      'https://files.example/face.jpg',
    );
    expect(screen.getByLabelText('裏面なし')).toBeInTheDocument();
  });

  it('the address-changed box is ticked and a tap leaves it ticked', () => {
    open();
    const box = screen.getByRole('checkbox');
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(box).toBeChecked();
  });

  it('refuses to send before all three are agreed', async () => {
    const { staffBloc, snackbars } = open();
    TEAppState().agreements = [true, true, false];
    await press('送　信');
    expect(snackbars).toEqual(['各種規約に同意をお願いします']);
    expect(staffBloc.add).not.toHaveBeenCalled();
  });

  it('sends the whole pending record, prefecture included, and opens the complete page once for repeated status-1 reports', async () => {
    const { staffBloc, router } = open();
    TEAppState().agreements = [true, true, true];
    await press('送　信');
    const event = staffBloc.add.mock.calls[0]![0] as UpdateStaff;
    expect(event).toBeInstanceOf(UpdateStaff);
    expect(event.staff).toBe(TEAppState().staff);
    expect(event.staff.area).toBe(26);

    staffBloc.say(new StaffLoaded(event.staff));
    // Rebuilt on the worker state, the button reads the flags again.
    expect(fill('送　信')).toBe(RED);
    staffBloc.say(new StaffLoaded(pending()));
    expect(router.push.mock.calls).toEqual([['registrationComplete']]);
    expect(TEAppState().registrationCompleteShown).toBe(true);
  });

  it('the policy buttons open the three pages, the privacy page with "isStable" false', async () => {
    const { router } = open();
    await press('個人情報保護方針');
    await press('反社会的勢力排除に関する誓約書');
    await press('VELMORA労働方針');
    expect(router.push.mock.calls).toEqual([
      ['privacyPolicy', { queryParameters: { isStable: 'false' } }],
      ['pledgePolicy'],
      ['velmoraLaborPolicy'],
    ]);
  });
});
