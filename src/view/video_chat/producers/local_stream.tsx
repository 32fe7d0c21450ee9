// The own camera: its picture, mirrored unless the camera is a back camera,
// with a label and a button that shows it full screen. Takes no space until the
// camera is being sent.

import { Box, IconButton } from '@mui/material';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import { useContext, useEffect, useState } from 'react';
import { useBlocState, useHolder } from '../../../bloc/base/react';
import { MediaDevicesBloc } from '../../../bloc/video_chat/media_devices/media_devices_bloc';
import { ProducersBloc } from '../../../bloc/video_chat/producers/producers_bloc';
import { streamOf } from '../../../platform/webrtc/track_streams';
import { VideoRenderer } from '../../../platform/webrtc/video_renderer';
import { RouteEntryContext, RouterContext } from '../../../tessel/nav/router';
import { NameLabel } from '../name_label';
import { RendererView, useRendererSource } from '../renderer_view';
import { useScreenSize } from '../screen_size';
import { FullscreenView } from './fullscreen_view';

export const LOCAL_VIEW_KEY = 'RenderMe_View';

/** Mirrored like a mirror, unless the camera's label names it a back camera. */
export function isMirrored(cameraLabel: string): boolean {
  return !cameraLabel.includes('back');
}

/** While the full-screen view is open, the system back closes it and keeps the call page. */
function useBackClosesFullscreen(open: boolean, close: () => void): void {
  const router = useContext(RouterContext);
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (!open || router === null || entry === null) return;
    return router.addBackHandler(entry.key, () => {
      close();
      return false;
    });
  }, [open, close, router, entry]);
}

export function LocalStream({ label }: { readonly label?: string }) {
  const producers = useBlocState(useHolder(ProducersBloc));
  const { selectedVideoInput } = useBlocState(useHolder(MediaDevicesBloc));
  const [renderer, setRenderer] = useState<VideoRenderer | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [closeFullscreen] = useState(() => () => setFullscreen(false));

  useEffect(() => {
    const made = new VideoRenderer();
    void made.initialize();
    setRenderer(made);
    return () => made.dispose();
  }, []);

  const webcam = producers.webcam;
  useEffect(() => {
    if (renderer === null) return;
    const stream = webcam === null ? null : streamOf(webcam);
    if (stream !== renderer.srcObject) renderer.srcObject = stream;
  }, [renderer, webcam]);

  useBackClosesFullscreen(fullscreen, closeFullscreen);
  if (renderer === null) return null;
  return (
    <LocalPicture
      renderer={renderer}
      label={label ?? ''}
      // Browsers name devices only once capture is allowed; the sending track knows its camera.
      mirror={isMirrored(selectedVideoInput?.label || webcam?.track?.label || '')}
      fullscreen={fullscreen}
      openFullscreen={() => setFullscreen(true)}
      closeFullscreen={closeFullscreen}
    />
  );
}

function LocalPicture({
  renderer,
  label,
  mirror,
  fullscreen,
  openFullscreen,
  closeFullscreen,
}: {
  readonly renderer: VideoRenderer;
  readonly label: string;
  readonly mirror: boolean;
  readonly fullscreen: boolean;
  readonly openFullscreen: () => void;
  readonly closeFullscreen: () => void;
}) {
  const source = useRendererSource(renderer);
  const { width, height } = useScreenSize();
  if (source === null) {
    return <Box data-testid="local-stream-empty" sx={{ width: 0, height: 0 }} />;
  }
  const video = <RendererView renderer={renderer} mirror={mirror} />;
  return (
    <Box sx={{ position: 'relative', flex: 'none', maxWidth: '100%', maxHeight: '100%' }}>
      <Box
        data-testid={LOCAL_VIEW_KEY}
        sx={{
          width,
          maxWidth: '100%',
          height: height * 0.3,
          maxHeight: '100%',
          overflow: 'hidden',
        }}
      >
        {video}
      </Box>
      <NameLabel text={label} />
      <IconButton
        aria-label="full screen"
        onClick={(event) => {
          event.stopPropagation();
          openFullscreen();
        }}
        sx={{ position: 'absolute', top: 4, right: 4, color: '#9E9E9E' }}
      >
        <FullscreenIcon />
      </IconButton>
      {fullscreen && <FullscreenView video={video} onExit={closeFullscreen} />}
    </Box>
  );
}
