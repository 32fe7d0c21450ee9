import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { TesselDropDown } from './tessel_drop_down';

function renderDropDown(
  controller: FormFieldController<number>,
  onChanged = vi.fn(),
  disabled = false,
) {
  const view = render(
    <TesselDropDown<number>
      controller={controller}
      hintText="選択してください"
      options={[1, 2, 3]}
      optionLabels={['男性', '女性']}
      onChanged={onChanged}
      width={300}
      textStyle={{ fontSize: 14 }}
      margin="0 12px"
      disabled={disabled}
    />,
  );
  return { ...view, onChanged };
}

describe('TesselDropDown', () => {
  it('shows the hint for a value that is not among the options', () => {
    renderDropDown(new FormFieldController<number>(9));
    expect(screen.getByText('選択してください')).toBeInTheDocument();
  });

  it('labels options by position and the rest by their own text form', () => {
    renderDropDown(new FormFieldController<number>(null));
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const items = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(items.map((item) => item.textContent)).toEqual(['男性', '女性', '3']);
  });

  it('sets the controller from the menu and tells onChanged through it', () => {
    const controller = new FormFieldController<number>(null);
    const { onChanged } = renderDropDown(controller);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: '女性' }));
    expect(controller.value).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(screen.getByRole('combobox')).toHaveTextContent('女性');
  });

  it('tells onChanged of values set from code, not of an unchanged value, and nothing once disposed', () => {
    const controller = new FormFieldController<number>(1);
    const { onChanged, unmount } = renderDropDown(controller);
    act(() => {
      controller.value = 3;
    });
    act(() => {
      controller.value = 3;
    });
    expect(onChanged.mock.calls).toEqual([[3]]);
    expect(screen.getByRole('combobox')).toHaveTextContent('3');

    unmount();
    controller.value = 2;
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows its value but cannot be opened when disabled', () => {
    renderDropDown(new FormFieldController<number>(1), vi.fn(), true);
    const box = screen.getByRole('combobox');
    expect(box).toHaveTextContent('男性');
    fireEvent.mouseDown(box);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
