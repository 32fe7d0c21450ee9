// The time-slot choice of the two request pages: the app state's options, their
// ids read with "$..id" as values and their labels with "$..label".

import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { TEAppState } from '../../app_state';
import type { FormFieldController } from '../../tessel/form_field_controller';
import { TesselDropDown } from '../../tessel/tessel_drop_down';
import { getJsonField } from '../../tessel/tessel_util';
import { FONT } from '../login/sign_in_styles';

function texts(value: unknown): string[] {
  if (value === null) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}

export interface TimeSlotDropDownProps {
  readonly controller: FormFieldController<string>;
  readonly onChanged: (value: string | null) => void;
}

export function TimeSlotDropDown({ controller, onChanged }: TimeSlotDropDownProps) {
  const options = TEAppState().timeSlotOptions;
  return (
    <TesselDropDown<string>
      controller={controller}
      options={texts(getJsonField(options, '$..id'))}
      optionLabels={texts(getJsonField(options, '$..label'))}
      onChanged={onChanged}
      icon={<ArrowDropDown />}
      width={180}
      textStyle={{ fontFamily: FONT, fontSize: 16, color: '#000000' }}
      margin="0 12px"
    />
  );
}
