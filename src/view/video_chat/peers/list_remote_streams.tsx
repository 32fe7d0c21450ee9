// The remote participants' tiles, laid out by the screen's size and their number.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Peer } from '../../../data/models/peer';
import { useBlocState, useHolder } from '../../../bloc/base/react';
import { PeersBloc } from '../../../bloc/video_chat/peers/peers_bloc';
import { useScreenSize } from '../screen_size';
import { RemoteStream } from './remote_stream';
import { remoteLayout } from './remote_layout';

function Tile({
  peer,
  width,
  height,
}: {
  readonly peer: Peer;
  readonly width: number | string;
  readonly height: number | string;
}) {
  const key = `${peer.id}_container`;
  return (
    <Box data-testid={key} sx={{ width, height, flex: 'none' }}>
      <RemoteStream key={peer.id} peer={peer} />
    </Box>
  );
}

export function ListRemoteStreams() {
  const { peers } = useBlocState(useHolder(PeersBloc));
  const { width, height } = useScreenSize();
  const list = [...peers.values()];
  const layout = remoteLayout(width, height, list.length);
  const tiles = (tileWidth: number | string, tileHeight: number | string): ReactNode[] =>
    list.map((peer) => (
      <Tile key={`${peer.id}_container`} peer={peer} width={tileWidth} height={tileHeight} />
    ));

  switch (layout.kind) {
    case 'single':
      return (
        <Box data-layout="single" sx={{ width: '100%', height: '100%' }}>
          {tiles('100%', '100%')}
        </Box>
      );
    case 'grid':
      return (
        <Box
          data-layout="grid"
          sx={{
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(2, 1fr)',
            alignContent: 'start',
          }}
        >
          {tiles(layout.tileWidth, layout.tileHeight)}
        </Box>
      );
    case 'list':
      return (
        <Box
          data-layout="list"
          sx={{
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {tiles('100%', layout.tileHeight)}
        </Box>
      );
    case 'wrap':
      return (
        <Box
          data-layout="wrap"
          sx={{
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignContent: 'flex-start',
            gap: `${layout.spacing}px`,
          }}
        >
          {tiles(layout.tileWidth, layout.tileHeight)}
        </Box>
      );
  }
}
