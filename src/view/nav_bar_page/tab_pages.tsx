// The pages behind the four tabs. The chat list, schedule and settings pages
// are the route table's; the home screen is handed in here when it is built.
// Looked up when a tab is drawn: the route table itself refers to the tab shell.

import type { ComponentType } from 'react';
import { pages, type TabKey } from '../../tessel/nav/route_pages';

function HomeStandIn() {
  return <div data-page-stand-in="HomeWidget">HomeWidget</div>;
}

export function tabPage(key: TabKey): ComponentType {
  switch (key) {
    case 'home':
      return HomeStandIn;
    case 'chat':
      return pages.ChatListWidget;
    case 'workDaysSet':
      return pages.ScheduleWidget;
    case 'setting':
      return pages.SettingWidget;
  }
}
