// What the call page needs of its room client, how it makes one, and the
// client handed to the views below the page.

import { createContext, useContext } from 'react';
import type { MediaDevicesBloc } from '../../bloc/video_chat/media_devices/media_devices_bloc';
import type { MeBloc } from '../../bloc/video_chat/me/me_bloc';
import type { PeersBloc } from '../../bloc/video_chat/peers/peers_bloc';
import type { ProducersBloc } from '../../bloc/video_chat/producers/producers_bloc';

export interface RoomClient {
  /** Opens the signalling channel; the join runs when the room is announced. */
  join(): void;
  /** Ends the call on this side: every captured track stopped, the channel closed. */
  close(): void;
}

export interface RoomClientArgs {
  readonly displayName: string;
  readonly meBloc: MeBloc;
  readonly mediaDevicesBloc: MediaDevicesBloc;
  readonly peerId: string;
  readonly peersBloc: PeersBloc;
  readonly producersBloc: ProducersBloc;
  readonly roomId: string;
  /**
   * Called once when the client closes itself because the call could not be
   * joined or was lost for good (a failed join, a refused or finally closed
   * channel), with the error; never after close() was called.
   */
  readonly onFailed: (error: unknown) => void;
  /** Called when the signalling connection is lost (false) and when it is made again (true). */
  readonly onConnectionChanged?: (connected: boolean) => void;
}

export type RoomClientFactory = (args: RoomClientArgs) => RoomClient;

/** Tests hand the page a factory of their own; the app uses the real room client. */
export const RoomClientFactoryContext = createContext<RoomClientFactory | null>(null);

export const RoomClientContext = createContext<RoomClient | null>(null);

/** The room client of the call page above the calling view; null outside one. */
export function useRoomClient(): RoomClient | null {
  return useContext(RoomClientContext);
}
