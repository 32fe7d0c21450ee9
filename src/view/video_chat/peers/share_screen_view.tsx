// A shared screen filling the page, with the camera strip below it.

import { Box } from '@mui/material';
import { useBlocState, useHolder } from '../../../bloc/base/react';
import { PeersBloc } from '../../../bloc/video_chat/peers/peers_bloc';
import { devLog } from '../../../utils/dev_log';
import { useScreenSize } from '../screen_size';
import { CamerasList } from './cameras_list';
import { RemoteStream } from './remote_stream';

export function ShareScreenView() {
  const { shareScreenPeers } = useBlocState(useHolder(PeersBloc));
  const { height } = useScreenSize();
  const presenter = [...shareScreenPeers.values()].at(-1);
  devLog(`presenter: REBUILD SHARE SCREEN VIEW! - ${shareScreenPeers.size}`);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <Box data-testid="shared-screen" sx={{ flex: 1, minHeight: 0 }}>
        {presenter !== undefined && <RemoteStream key={presenter.id} peer={presenter} />}
      </Box>
      <Box sx={{ flex: 'none', height: height / 8, backgroundColor: '#9E9E9E' }}>
        <CamerasList />
      </Box>
    </Box>
  );
}
