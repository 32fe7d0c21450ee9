// A variant of the call page with a top bar: it shows what the call holders
// hold, makes no room client and never joins.

import { Box, IconButton, Typography } from '@mui/material';
import HailOutlined from '@mui/icons-material/HailOutlined';
import { useEffect, useState } from 'react';
import { useBlocListener, useBlocState, useHolder } from '../../../bloc/base/react';
import { StaffBloc } from '../../../bloc/staff/staff_bloc';
import { PeersBloc } from '../../../bloc/video_chat/peers/peers_bloc';
import { RoomBloc } from '../../../bloc/video_chat/room/room_bloc';
import { NewUrl } from '../../../bloc/video_chat/room/room_state';
import { useModel } from '../../../tessel/tessel_model';
import { AppUtil } from '../../../utils/app_util';
import { devLog } from '../../../utils/dev_log';
import { ControlBar } from '../../video_chat/base_ctrol_widget';
import { ListRemoteStreams } from '../../video_chat/peers/list_remote_streams';
import { ShareScreenView } from '../../video_chat/peers/share_screen_view';
import { LocalStream } from '../../video_chat/producers/local_stream';
import { CallAppBar } from '../../widgets/call_app_bar/call_app_bar';
import { InterviewCallModel } from './interview_call_model';

export const NO_NAME_LABEL = '未設定';

/** The title's room id: the link's "roomId", or the text null when it has none. */
export function roomTitle(link: string): string {
  let roomId: string | null = null;
  try {
    roomId = new URL(link).searchParams.get('roomId');
  } catch {
    // Not an address: no room id to show.
  }
  return `Room id: ${String(roomId)}`;
}

export function InterviewCallWidget() {
  useModel(() => new InterviewCallModel());
  const roomBloc = useHolder(RoomBloc);
  const room = useBlocState(roomBloc);
  const staff = useHolder(StaffBloc).state.staff;
  const { shareScreenPeers } = useBlocState(useHolder(PeersBloc));
  const [controlsVisible, setControlsVisible] = useState(true);

  useEffect(() => {
    void AppUtil.enableOrientation();
    return () => void AppUtil.disableOrientationLandcape();
  }, []);
  useBlocListener(roomBloc, (state) => devLog('room state', state));

  if (!(room instanceof NewUrl) || room.url === '') return <Box />;
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CallAppBar
        title={
          <Typography sx={{ fontSize: 18, fontWeight: 600, whiteSpace: 'nowrap' }}>
            {roomTitle(room.url)}
          </Typography>
        }
        actions={[
          <IconButton
            key="hail"
            aria-label="hail"
            onClick={AppUtil.onDev}
            sx={{ color: '#FFFFFF' }}
          >
            <HailOutlined />
          </IconButton>,
        ]}
        display={controlsVisible}
      />
      <Box
        data-testid="call-body"
        onClick={() => setControlsVisible((visible) => !visible)}
        sx={{ position: 'relative', flex: 1, minHeight: 0 }}
      >
        {shareScreenPeers.size > 0 ? (
          <ShareScreenView />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <ListRemoteStreams />
            </Box>
            <LocalStream label={staff.last_name || NO_NAME_LABEL} />
          </Box>
        )}
      </Box>
      {controlsVisible && <ControlBar />}
    </Box>
  );
}
