// The 20-cell stamp card (status 4). It draws the last card the holder
// reported, which the home keeps in its model (a state without cards leaves the
// stars as they were).

import { Box } from '@mui/material';
import { useBlocState, useHolder } from '../../bloc/base/react';
import { StampBloc } from '../../bloc/stamp/stamp_bloc';
import { TesselTheme } from '../../tessel/tessel_theme';
import { CardHeading, HomeCard } from './home_styles';
import type { HomeModel } from './home_model';

export const STAMP_CELLS = 20;

export function StampCard({ model }: { model: HomeModel }) {
  // Rebuilds on every state; the home's listener has set the card by then.
  useBlocState(useHolder(StampBloc));
  const count = model.stamp.count;
  const star = TesselTheme.of().alternate;
  return (
    <HomeCard label="スタンプ">
      <CardHeading>スタンプ</CardHeading>
      <Box
        data-testid="stamp-cells"
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}
      >
        {Array.from({ length: STAMP_CELLS }, (_, index) => {
          const filled = count !== null && index < count;
          return (
            <Box
              key={index}
              data-stamped={filled}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                border: '1px solid #D0D0D0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: star,
                fontSize: 32,
                lineHeight: 1,
              }}
            >
              {filled ? '★' : ''}
            </Box>
          );
        })}
      </Box>
    </HomeCard>
  );
}
