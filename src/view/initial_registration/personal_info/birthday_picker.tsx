// The birthday picker: a dialog that opens on today every time, offers dates
// from 1 January 1900 to today, and reports the chosen day or nothing.

import { Dialog } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs from 'dayjs';
import { PRIMARY } from '../../login/sign_in_styles';

export const FIRST_SELECTABLE_DATE = new Date(1900, 0, 1);

export interface BirthdayPickerProps {
  readonly open: boolean;
  readonly onPicked: (date: Date) => void;
  readonly onDismissed: () => void;
}

export function BirthdayPicker({ open, onPicked, onDismissed }: BirthdayPickerProps) {
  const today = dayjs();
  return (
    <Dialog
      open={open}
      onClose={onDismissed}
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      {open && (
        <LocalizationProvider dateAdapter={AdapterDayjs}>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={today}
            minDate={dayjs(FIRST_SELECTABLE_DATE)}
            maxDate={today}
            onAccept={(value) => {
              if (value !== null && value.isValid()) onPicked(value.toDate());
              else onDismissed();
            }}
            onCancel={onDismissed}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            sx={{
              '& .MuiPickersDay-root.Mui-selected': { backgroundColor: PRIMARY },
              '& .MuiPickersYear-yearButton.Mui-selected': { backgroundColor: PRIMARY },
              '& .MuiButton-root': { color: PRIMARY },
            }}
          />
        </LocalizationProvider>
      )}
    </Dialog>
  );
}
