// The room client the call page makes in the app.

import type { RoomClientFactory } from './room_client_context';
import { RoomClientRepository } from './room_client_repository';

export const createRoomClient: RoomClientFactory = (args) => new RoomClientRepository(args);
