// The kit's drop-down: the options in order with their labels, its value held
// by a FormFieldController. Every change of the controller's value, chosen in
// the menu or set from code, reaches onChanged while the drop-down is mounted.

import { MenuItem, Paper, Select } from '@mui/material';
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import type { FormFieldController } from './form_field_controller';

export interface TesselDropDownProps<T> {
  readonly controller: FormFieldController<T>;
  readonly hintText?: string;
  readonly options: readonly T[];
  readonly optionLabels: readonly string[];
  readonly onChanged: (value: T | null) => void;
  readonly icon?: ReactNode;
  readonly width: number;
  readonly textStyle: CSSProperties;
  readonly margin: CSSProperties['padding'];
  readonly disabled?: boolean;
}

const HEIGHT = 50;
const NONE = '';

export function TesselDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels,
  onChanged,
  icon,
  width,
  textStyle,
  margin,
  disabled = false,
}: TesselDropDownProps<T>) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);

  // The controller tells of every write; only a write that changes the value is a change.
  useEffect(() => {
    let last = controller.value;
    const listener = () => {
      if (Object.is(controller.value, last)) return;
      last = controller.value;
      rebuild();
      onChangedRef.current(last);
    };
    return controller.addListener(listener);
  }, [controller]);

  const index = controller.value === null ? -1 : options.indexOf(controller.value);
  const labelOf = (position: number): string => optionLabels[position] ?? String(options[position]);

  return (
    <Paper
      elevation={2}
      square
      sx={{ width, height: HEIGHT, backgroundColor: '#FFFFFF', border: '0 solid transparent' }}
    >
      <Select<string>
        variant="standard"
        disableUnderline
        displayEmpty
        readOnly={disabled}
        value={index < 0 ? NONE : String(index)}
        onChange={(event) => {
          const chosen = options[Number(event.target.value)];
          if (chosen !== undefined) controller.value = chosen;
        }}
        renderValue={(selected) =>
          selected === NONE ? (
            <span style={textStyle}>{hintText ?? ''}</span>
          ) : (
            <span style={textStyle}>{labelOf(Number(selected))}</span>
          )
        }
        {...(icon === undefined
          ? {}
          : {
              IconComponent: ({ className }: { className?: string }) => (
                <span className={className}>{icon}</span>
              ),
            })}
        MenuProps={{ slotProps: { paper: { sx: { backgroundColor: '#FFFFFF' } } } }}
        sx={{
          width: '100%',
          height: '100%',
          padding: margin,
          boxSizing: 'border-box',
          '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
        }}
      >
        {options.map((option, position) => (
          <MenuItem key={position} value={String(position)} style={textStyle}>
            {labelOf(position)}
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}
