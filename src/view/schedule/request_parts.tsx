// Pieces the two request pages share: the heading, the texts, the legend dots
// and the time-slot field.

import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { FormFieldController } from '../../tessel/form_field_controller';
import { FONT } from '../login/sign_in_styles';
import { TimeSlotDropDown } from './time_slot_drop_down';
import type { WorkDayRequestModel } from './work_day_request_model';

export const headingSx = { fontFamily: FONT, fontSize: 18, fontWeight: 600, mt: 3, mb: 1.5 };
export const textSx = { fontFamily: FONT, fontSize: 14, color: '#101213' };

export function Legend({ color, text }: { readonly color: string; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={textSx}>{text}</Typography>
    </Box>
  );
}

/** The first time slot is the page's choice from its first drawing, on the model and in the field. */
export function useFirstTimeSlot(model: WorkDayRequestModel): FormFieldController<string> {
  useState(() => {
    model.timeSlotValue = '1';
    model.timeSlotController ??= new FormFieldController<string>('1');
    model.timeSlotController.value = '1';
  });
  model.timeSlotController ??= new FormFieldController<string>('1');
  return model.timeSlotController;
}

export interface TimeSlotFieldProps {
  readonly model: WorkDayRequestModel;
  readonly controller: FormFieldController<string>;
  /** Redraws the page once the model holds the new choice. */
  readonly onChanged: () => void;
}

export function TimeSlotField({ model, controller, onChanged }: TimeSlotFieldProps) {
  return (
    <>
      <Typography sx={{ ...textSx, mt: 3, mb: 1 }}>ご希望時間帯を選んでください</Typography>
      <TimeSlotDropDown
        controller={controller}
        onChanged={(value) => {
          model.timeSlotValue = value;
          onChanged();
        }}
      />
    </>
  );
}
