// The pages behind the four tabs. The chat list, schedule and settings pages
// are the route table's; the home screen, which no route builds alone, is
// loaded here. Looked up when a tab is drawn: the route table itself refers to
// the tab shell.

import type { ComponentType } from 'react';
import { lazyWithRetry } from '../../tessel/nav/load_retry_boundary';
import { pages, type TabKey } from '../../tessel/nav/route_pages';

const HomeWidget = lazyWithRetry(() => import('../home/home_widget').then((m) => m.HomeWidget));

export function tabPage(key: TabKey): ComponentType {
  switch (key) {
    case 'home':
      return HomeWidget;
    case 'chat':
      return pages.ChatListWidget;
    case 'workDaysSet':
      return pages.ScheduleWidget;
    case 'setting':
      return pages.SettingWidget;
  }
}

/**
 * The tab shell comes with its tabs' code. A tab page still loading when the
 * shell is first drawn would have React draw the shell twice, and the state
 * holders that the first, discarded draw created would have reported before
 * the shell that stays began to listen.
 */
export function preloadTabPages(): Promise<unknown> {
  return Promise.all(
    (['home', 'chat', 'workDaysSet', 'setting'] as const).map((key) =>
      (tabPage(key) as { preload?: () => Promise<unknown> }).preload?.(),
    ),
  );
}
