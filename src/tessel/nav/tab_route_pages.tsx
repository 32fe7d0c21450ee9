// The pages that are both routes of their own and tabs of the tab shell: the
// route table and the shell share these, so the shell needs nothing of the
// route table, which refers to the shell.

import { lazyPage } from './lazy_page';

export const tabRoutePages = {
  ChatListWidget: lazyPage(() =>
    import('../../view/chat/chat_list_widget').then((m) => m.ChatListWidget),
  ),
  ScheduleWidget: lazyPage(() =>
    import('../../view/schedule/schedule_widget').then((m) => m.ScheduleWidget),
  ),
  SettingWidget: lazyPage(() =>
    import('../../view/setting/setting_widget').then((m) => m.SettingWidget),
  ),
};
