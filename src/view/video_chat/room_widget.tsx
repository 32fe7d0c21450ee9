// The call page: makes the room client and joins, shows the waiting overlay
// until a remote participant is present, then their videos with the own camera
// below, or a shared screen with the camera strip; while the signalling is lost,
// a reconnecting text in the overlay's place. When the server reports that the
// last participant has left, it ends the call and moves on to the interview-done
// page; a re-join that no longer lists someone is not a departure, nor is a
// participant the server reports away (a lost connection whose place it keeps).

import { Box } from '@mui/material';
import { useContext, useEffect, useRef, useState } from 'react';
import { TEAppState } from '../../app_state';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { useBlocListener, useBlocState, useHolder } from '../../bloc/base/react';
import { MediaDevicesBloc } from '../../bloc/video_chat/media_devices/media_devices_bloc';
import { MeBloc } from '../../bloc/video_chat/me/me_bloc';
import { PeersBloc } from '../../bloc/video_chat/peers/peers_bloc';
import { PeerRemoveState, type PeersState } from '../../bloc/video_chat/peers/peers_state';
import { ProducersBloc } from '../../bloc/video_chat/producers/producers_bloc';
import { RoomBloc } from '../../bloc/video_chat/room/room_bloc';
import { NewUrl } from '../../bloc/video_chat/room/room_state';
import { ROOT_PATH } from '../../tessel/nav/redirect';
import { useRouter } from '../../tessel/nav/router';
import { AppUtil } from '../../utils/app_util';
import { devLog } from '../../utils/dev_log';
import { WaitForInterviewModalWidget } from '../pre_interview/wait_for_interview_modal/wait_for_interview_modal_widget';
import { ControlBar } from './base_ctrol_widget';
import { JoinFailureView } from './join_failure_view';
import { ReconnectingView } from './reconnecting_view';
import { ListRemoteStreams } from './peers/list_remote_streams';
import { RemoteAudio } from './peers/remote_audio';
import { ShareScreenView } from './peers/share_screen_view';
import { LocalStream } from './producers/local_stream';
import {
  RoomClientContext,
  RoomClientFactoryContext,
  type RoomClient,
  type RoomClientFactory,
} from './room_client_context';
import { createRoomClient } from './room_client_factory';
import { ResumeAfterReload } from './resume_after_reload';
import { roomIdFromLink } from './room_link';

export const INTERVIEW_DONE_ROUTE = 'interviewDone';

export function RoomWidget() {
  const roomBloc = useHolder(RoomBloc);
  const authBloc = useHolder(AuthBloc);
  // The room is fixed by the link as it stands when the page is first built.
  const [roomId] = useState(() => {
    const room = roomBloc.state;
    return roomIdFromLink(
      room instanceof NewUrl ? room.url : null,
      authBloc.state.user?.uid ?? null,
    );
  });

  useEffect(() => {
    void AppUtil.enableOrientation();
    return () => void AppUtil.disableOrientationLandcape();
  }, []);

  // Opened without a link to the worker's own room (a reload, a deep link): nothing to join here.
  return roomId === null ? <ResumeAfterReload /> : <CallRoom roomId={roomId} />;
}

function useCallHolders() {
  return {
    meBloc: useHolder(MeBloc),
    mediaDevicesBloc: useHolder(MediaDevicesBloc),
    peersBloc: useHolder(PeersBloc),
    producersBloc: useHolder(ProducersBloc),
  };
}

/** One room client per attempt, closed when the attempt is replaced or the page removed. */
function useRoomClientRun(
  roomId: string,
  attempt: number,
  onFailed: (error: unknown) => void,
  onConnectionChanged: (connected: boolean) => void,
) {
  const factory: RoomClientFactory = useContext(RoomClientFactoryContext) ?? createRoomClient;
  const holders = useCallHolders();
  const [client, setClient] = useState<RoomClient | null>(null);
  const failed = useRef(onFailed);
  const connection = useRef(onConnectionChanged);
  useEffect(() => {
    failed.current = onFailed;
    connection.current = onConnectionChanged;
  });
  const closeRef = useRef<() => void>(() => {});

  useEffect(() => {
    const me = holders.meBloc.state;
    let open = true;
    const made = factory({
      ...holders,
      displayName: me.displayName,
      peerId: me.id,
      roomId,
      onFailed: (error) => {
        if (!open) return;
        open = false;
        failed.current(error);
      },
      onConnectionChanged: (connected) => {
        if (open) connection.current(connected);
      },
    });
    const closeMade = () => {
      if (!open) return;
      open = false;
      made.close();
    };
    closeRef.current = closeMade;
    setClient(made);
    made.join();
    return closeMade;
    // The holders live as long as the app; a new attempt alone makes a new client.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  return { client, close: () => closeRef.current() };
}

function CallRoom({ roomId }: { readonly roomId: string }) {
  const router = useRouter();
  const peersBloc = useHolder(PeersBloc);
  const peersState = useBlocState(peersBloc);
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [connectionLost, setConnectionLost] = useState(false);
  const { client, close } = useRoomClientRun(
    roomId,
    attempt,
    (error) => {
      setConnectionLost(false);
      setFailure({ error });
    },
    (connected) => setConnectionLost(!connected),
  );
  const hadPeers = useRef(false);
  const ended = useRef(false);

  // The call ends once the server reports the last participant gone after one
  // was present; once per page.
  useBlocListener(peersBloc, (state) => {
    if (state.peers.size > 0) {
      hadPeers.current = true;
    } else if (state instanceof PeerRemoveState && hadPeers.current && !ended.current) {
      ended.current = true;
      close();
      router.push(INTERVIEW_DONE_ROUTE);
    }
  });

  const retry = () => {
    setFailure(null);
    setAttempt((count) => count + 1);
  };
  // Home, not back: popping would land on the briefing's spent end sheet.
  const home = () => router.go(ROOT_PATH);

  return (
    <RoomClientContext.Provider value={client}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: '#FFFFFF',
        }}
      >
        <Box
          data-testid="call-body"
          onClick={() => setControlsVisible((visible) => !visible)}
          sx={{ position: 'relative', flex: 1, minHeight: 0 }}
        >
          {failure !== null ? (
            <JoinFailureView error={failure.error} onRetry={retry} onHome={home} />
          ) : connectionLost ? (
            <ReconnectingView />
          ) : (
            <CallBody state={peersState} />
          )}
        </Box>
        {controlsVisible && <ControlBar />}
        <RemoteAudio />
      </Box>
    </RoomClientContext.Provider>
  );
}

function CallBody({ state }: { readonly state: PeersState }) {
  devLog('call page body', state);
  if (state.shareScreenPeers.size > 0) return <ShareScreenView />;
  if (state.peers.size === 0) return <WaitForInterviewModalWidget />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListRemoteStreams />
      </Box>
      <LocalStream label={TEAppState().staff?.first_name ?? ''} />
    </Box>
  );
}
