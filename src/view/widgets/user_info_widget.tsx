// The box with the worker's name and id, as the worker state holder has it
// when the page builds.

import { Box } from '@mui/material';
import { useHolder } from '../../bloc/base/react';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { TesselTheme } from '../../tessel/tessel_theme';

export function UserInfoWidget() {
  const theme = TesselTheme.of();
  const staff = useHolder(StaffBloc).state.staff;
  const name = `${staff.first_name ?? ''}${staff.last_name === null ? '' : ` ${staff.last_name}`}`;
  return (
    <Box sx={{ paddingX: '15px' }}>
      <Box
        sx={{
          width: '100%',
          height: 80,
          backgroundColor: '#EFEFEF',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <Box component="span" style={theme.bodyMedium}>
          {name}
        </Box>
        <Box component="span" style={theme.bodySmall}>
          {`ID：${staff.user_id ?? ''}`}
        </Box>
      </Box>
    </Box>
  );
}
