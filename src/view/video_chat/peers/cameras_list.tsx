// The paged strip of camera tiles under a shared screen: the own camera in slot
// 0 of every page while it is sent, then the remote participants in arrival order.

import { Box, IconButton } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useState } from 'react';
import { useHolder } from '../../../bloc/base/react';
import { PeersBloc } from '../../../bloc/video_chat/peers/peers_bloc';
import { ProducersBloc } from '../../../bloc/video_chat/producers/producers_bloc';
import { devLog } from '../../../utils/dev_log';
import { LocalStream } from '../producers/local_stream';
import { useScreenSize } from '../screen_size';
import { arrowsOf, pageCount, pageToShow, slotsOf, totalSlots } from './camera_paging';
import { RemoteStream } from './remote_stream';

const REMOTE_TILE_HEIGHT = 30;

export function CamerasList() {
  // Read as they stand when the strip is built: the strip is rebuilt with the shared screen.
  const peers = [...useHolder(PeersBloc).state.peers.values()];
  const ownCamera = useHolder(ProducersBloc).state.webcam !== null;
  const { width } = useScreenSize();
  const [page, setPage] = useState(0);
  const strip = { remote: peers.length, ownCamera };

  devLog('presenter: call build cameras grid');
  const shown = pageToShow(strip, page);
  if (shown !== page) setPage(shown);
  devLog(
    `presenter: number of video: ${totalSlots(strip, shown)}, _totalPage:${pageCount(strip, shown)}`,
  );
  const arrows = arrowsOf(strip, shown);
  const slotWidth = width / 4;

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box
        data-testid="camera-strip"
        data-page={shown}
        sx={{ display: 'flex', flexDirection: 'row', height: '100%', overflow: 'hidden' }}
      >
        {slotsOf(strip, shown).map((slot) => {
          if (slot.kind === 'own') {
            return (
              <Box
                key="own"
                sx={{ width: slotWidth, height: '100%', flex: 'none', overflow: 'hidden' }}
              >
                <LocalStream />
              </Box>
            );
          }
          const peer = peers[slot.index]!;
          return (
            <Box
              key={`${peer.id}_container`}
              data-testid={`${peer.id}_container`}
              sx={{ width: slotWidth, height: REMOTE_TILE_HEIGHT, flex: 'none' }}
            >
              <RemoteStream key={peer.id} peer={peer} />
            </Box>
          );
        })}
      </Box>
      {arrows.shown && (
        <>
          <IconButton
            aria-label="previous cameras"
            onClick={(event) => {
              event.stopPropagation();
              devLog('presenter: on left');
              if (arrows.previous !== null) setPage(arrows.previous);
            }}
            sx={{
              position: 'absolute',
              left: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              color: '#FFFFFF',
            }}
          >
            <ChevronLeftIcon />
          </IconButton>
          <IconButton
            aria-label="next cameras"
            onClick={(event) => {
              event.stopPropagation();
              devLog('presenter: on right');
              if (arrows.next !== null) setPage(arrows.next);
            }}
            sx={{
              position: 'absolute',
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              color: '#FFFFFF',
            }}
          >
            <ChevronRightIcon />
          </IconButton>
        </>
      )}
    </Box>
  );
}
