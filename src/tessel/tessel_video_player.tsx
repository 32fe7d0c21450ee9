// The kit's video view. It owns the controller it is given: it initialises it,
// shows the video once ready (a ring and "Loading" before, "Error playing
// video" on an error), sizes itself to the screen, keeps only one player of
// the app playing, and disposes the controller with itself.

import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { aspectRatioOf, type NetworkVideoController } from '../platform/network_video';
import { lockOrientation } from '../platform/orientation';
import { topViewPadding } from '../platform/safe_area';

export const videoControlsOptions = {
  autoPlay: false,
  looping: false,
  showControls: false,
  allowFullScreen: true,
  fullScreenOrientation: 'landscape',
  afterFullScreenOrientation: 'portrait-primary',
  allowPlaybackSpeedChanging: false,
} as const;

export const VIDEO_ERROR_TEXT = 'Error playing video';
export const VIDEO_LOADING_TEXT = 'Loading';

const DEFAULT_ASPECT_RATIO = 16 / 9;

/** The controllers of the players that exist, app-wide. */
const videoPlayers = new Set<NetworkVideoController>();

/**
 * What the player adds to a ready video: looping off and, as the video enters
 * and leaves full screen, the orientations that full screen allows.
 */
class VideoControls {
  readonly #element: HTMLVideoElement;

  constructor(controller: NetworkVideoController) {
    this.#element = controller.element;
    controller.setLooping(videoControlsOptions.looping);
    this.#element.addEventListener('fullscreenchange', this.#onFullScreenChange);
  }

  dispose(): void {
    this.#element.removeEventListener('fullscreenchange', this.#onFullScreenChange);
  }

  readonly #onFullScreenChange = (): void => {
    const entering = document.fullscreenElement === this.#element;
    // On the web a lock is often refused; the platform's orientation then holds.
    lockOrientation(
      entering
        ? videoControlsOptions.fullScreenOrientation
        : videoControlsOptions.afterFullScreenOrientation,
    ).catch(() => {});
  };
}

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useScreenSize() {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onResize = () => setSize(screenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface TesselVideoPlayerProps {
  /** Not initialised yet; the player owns it from now on. */
  readonly controller: NetworkVideoController;
  /** True while the device is in landscape. */
  readonly landscape: boolean;
}

export function TesselVideoPlayer({ controller, landscape }: TesselVideoPlayerProps) {
  const [topReduction] = useState(() => topViewPadding() / (16 / 9));
  const [controls, setControls] = useState<VideoControls | null>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const screen = useScreenSize();
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    host.current?.append(controller.element);
  }, [controller]);

  useEffect(() => {
    let errorLogged = false;
    let made: VideoControls | null = null;
    // Listening from the start, so an error while opening is heard too.
    const removeListener = controller.addListener(() => {
      const { errorDescription, isPlaying } = controller.value;
      if (errorDescription !== null && !errorLogged) {
        console.log('Error playing video: ' + errorDescription);
        errorLogged = true;
      }
      if (isPlaying) {
        for (const other of videoPlayers) {
          if (other !== controller && other.value.isPlaying) other.pause();
        }
      }
      rebuild();
    });
    let disposed = false;
    controller.initialize().then(
      () => {
        if (disposed) return;
        made = new VideoControls(controller);
        videoPlayers.add(controller);
        setControls(made);
      },
      // Already shown and printed from the error the controller reported.
      () => {},
    );
    return () => {
      disposed = true;
      videoPlayers.delete(controller);
      removeListener();
      controller.dispose();
      made?.dispose();
    };
  }, [controller]);

  const { value } = controller;
  const aspectRatio = aspectRatioOf(value) ?? DEFAULT_ASPECT_RATIO;
  const width = landscape ? screen.height * aspectRatio : screen.width;
  const height = landscape
    ? screen.height - topReduction / aspectRatio - 10
    : screen.width / aspectRatio;
  const ready = controls !== null && value.isInitialized;

  return (
    <Box
      data-testid="tessel-video-player"
      sx={{ width, height, overflow: 'hidden', position: 'relative', flexShrink: 0 }}
    >
      <Box
        ref={host}
        sx={{
          display: ready ? 'block' : 'none',
          width: '100%',
          height: '100%',
          '& > video': { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
        }}
      />
      {!ready && (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {value.errorDescription !== null ? (
            <Typography sx={{ color: '#FFFFFF' }}>{VIDEO_ERROR_TEXT}</Typography>
          ) : (
            <>
              <CircularProgress aria-label={VIDEO_LOADING_TEXT} />
              <Box sx={{ height: 20 }} />
              <Typography sx={{ color: '#FFFFFF' }}>{VIDEO_LOADING_TEXT}</Typography>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
