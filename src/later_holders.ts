// The repositories and state holders that neither the splash nor the log-in
// page uses, with the data models and the call's code they bring. They come in
// their own chunk, are registered after the start-up ones and take their place
// in the root view's creation order: the eager ones are made at once, in order.

import { AuthBloc } from './bloc/auth/auth_bloc';
import type { HolderRegistry } from './bloc/base/holder_registry';
import { ChatBloc } from './bloc/chat/chat_bloc';
import { ChatListBloc } from './bloc/chat_list/chat_list_bloc';
import { InformationBloc } from './bloc/information/information_bloc';
import { InterviewBloc } from './bloc/interview/interview_bloc';
import { MessageBloc } from './bloc/message/message_bloc';
import { ScheduleBloc } from './bloc/schedule/schedule_bloc';
import { StaffBloc } from './bloc/staff/staff_bloc';
import { StampBloc } from './bloc/stamp/stamp_bloc';
import { MediaDevicesBloc } from './bloc/video_chat/media_devices/media_devices_bloc';
import { MediaDeviceLoadDevices } from './bloc/video_chat/media_devices/media_devices_event';
import { MeBloc } from './bloc/video_chat/me/me_bloc';
import { PeersBloc } from './bloc/video_chat/peers/peers_bloc';
import { ProducersBloc } from './bloc/video_chat/producers/producers_bloc';
import { RoomBloc } from './bloc/video_chat/room/room_bloc';
import { SettingsCubit } from './cubits/setting/settings_cubit';
import { AuthRepository } from './data/repositories/auth/auth_repository';
import { DatabaseRepository } from './data/repositories/database/database_repository';
import { CommentNotificationRepository } from './data/repositories/notifications/comment_notification_repository';
import { StorageRepository } from './data/repositories/storage/storage_repository';
import { getBackend } from './platform/backend';

export function addLaterHolders(registry: HolderRegistry): void {
  const backend = getBackend();
  const atOnce = { lazy: false };
  const onFirstUse = { lazy: true };
  const withAuthAndDatabase =
    <T>(Holder: new (authBloc: AuthBloc, repository: DatabaseRepository) => T) =>
    (made: HolderRegistry) =>
      new Holder(made.get(AuthBloc), made.get(DatabaseRepository));
  registry
    .register(DatabaseRepository, () => new DatabaseRepository(backend.documents), onFirstUse)
    .register(StorageRepository, () => new StorageRepository(backend.storage), onFirstUse)
    .register(CommentNotificationRepository, () => new CommentNotificationRepository(), onFirstUse)
    .register(StaffBloc, withAuthAndDatabase(StaffBloc), onFirstUse)
    .register(InterviewBloc, withAuthAndDatabase(InterviewBloc), atOnce)
    .register(ChatBloc, withAuthAndDatabase(ChatBloc), onFirstUse)
    .register(ChatListBloc, withAuthAndDatabase(ChatListBloc), onFirstUse)
    .register(MessageBloc, withAuthAndDatabase(MessageBloc), onFirstUse)
    .register(
      SettingsCubit,
      (made) => {
        // Looked up and not kept: making the settings holder also makes the worker holder.
        made.get(DatabaseRepository);
        made.get(AuthRepository);
        made.get(StaffBloc);
        return new SettingsCubit();
      },
      onFirstUse,
    )
    .register(ProducersBloc, () => new ProducersBloc(), atOnce)
    .register(
      MediaDevicesBloc,
      () => {
        const bloc = new MediaDevicesBloc();
        bloc.add(new MediaDeviceLoadDevices());
        return bloc;
      },
      atOnce,
    )
    .register(PeersBloc, (made) => new PeersBloc(made.get(MediaDevicesBloc)), atOnce)
    .register(MeBloc, () => new MeBloc(), atOnce)
    .register(RoomBloc, () => new RoomBloc(), atOnce)
    .register(ScheduleBloc, withAuthAndDatabase(ScheduleBloc), atOnce)
    .register(StampBloc, withAuthAndDatabase(StampBloc), atOnce)
    .register(InformationBloc, withAuthAndDatabase(InformationBloc), atOnce)
    .start();
}
