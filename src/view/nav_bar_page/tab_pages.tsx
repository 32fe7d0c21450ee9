// The pages behind the four tabs. The chat list, schedule and settings pages
// are the route table's; the home screen is handed in here when it is built.

import type { ComponentType } from 'react';
import { pages, type TabKey } from '../../tessel/nav/route_pages';

function HomeStandIn() {
  return <div data-page-stand-in="HomeWidget">HomeWidget</div>;
}

export const tabPages: { readonly [K in TabKey]: ComponentType } = {
  home: HomeStandIn,
  chat: pages.ChatListWidget,
  workDaysSet: pages.ScheduleWidget,
  setting: pages.SettingWidget,
};
