import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit, HolderRegistry } from '../../bloc/base';
import { HoldersProvider } from '../../bloc/base/react';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded, StaffLoading, type StaffState } from '../../bloc/staff/staff_state';
import { Staff } from '../../data/models/staff';
import { UserInfoWidget } from './user_info_widget';

class HeldStaff extends Cubit<StaffState> {
  constructor(state: StaffState) {
    super(state);
  }
}

function renderWith(state: StaffState) {
  const registry = new HolderRegistry().register(
    StaffBloc,
    () => new HeldStaff(state) as unknown as StaffBloc,
    {
      lazy: true,
    },
  );
  const { container } = render(
    <HoldersProvider registry={registry}>
      <UserInfoWidget />
    </HoldersProvider>,
  );
  return [...container.querySelectorAll('span')].map((line) => line.textContent);
}

describe('UserInfoWidget', () => {
  it.each([
    ['no record loaded', new StaffLoading(), ['', 'ID：']],
    [
      'a full name',
      new StaffLoaded(
        new Staff({ id: 'u1', user_id: 'u1', first_name: '山田', last_name: '太郎' }),
      ),
      ['山田 太郎', 'ID：u1'],
    ],
    [
      'only a last name',
      new StaffLoaded(new Staff({ id: 'u1', last_name: '太郎' })),
      [' 太郎', 'ID：'],
    ],
    [
      'only a first name',
      new StaffLoaded(new Staff({ id: 'u1', user_id: 'x', first_name: '山田' })),
      ['山田', 'ID：x'],
    ],
  ])('with %s shows %j', (_case, state, lines) => {
    expect(renderWith(state)).toEqual(lines);
  });

  it('sets the name in the body style and the id in the small body style', () => {
    renderWith(new StaffLoaded(new Staff({ id: 'u1', user_id: 'u1', first_name: '山田' })));
    expect(screen.getByText('山田')).toHaveStyle({ fontSize: '16px', color: 'rgb(16, 18, 19)' });
    expect(screen.getByText('ID：u1')).toHaveStyle({ fontSize: '14px', color: 'rgb(87, 99, 108)' });
  });
});
