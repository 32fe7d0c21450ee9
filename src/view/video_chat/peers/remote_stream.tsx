// One remote participant's tile: its video, or a person icon while it sends
// none, with its name at the bottom left.

import { Box } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import type { Peer } from '../../../data/models/peer';
import { NameLabel } from '../name_label';
import { RendererView } from '../renderer_view';

export function RemoteStream({ peer }: { readonly peer: Peer }) {
  const { renderer, video } = peer;
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: '#1F1F1F',
      }}
    >
      {renderer !== null && video !== null ? (
        <RendererView renderer={renderer} mirror={false} />
      ) : (
        <PersonIcon
          data-testid="no-video"
          sx={{ display: 'block', width: '100%', height: '100%', color: '#9E9E9E' }}
        />
      )}
      <NameLabel text={peer.displayName} />
    </Box>
  );
}
