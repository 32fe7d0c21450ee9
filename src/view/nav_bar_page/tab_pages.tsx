// The pages behind the four tabs. The chat list, schedule and settings pages
// are routes of their own as well, shared with the route table; the home
// screen, which no route builds alone, is loaded here. Looked up when a tab is
// drawn.

import type { ComponentType } from 'react';
import { lazyWithRetry, type LazyComponent } from '../../tessel/nav/load_retry_boundary';
import type { TabKey } from '../../tessel/nav/page_types';
import { tabRoutePages as pages } from '../../tessel/nav/tab_route_pages';

const HomeWidget = lazyWithRetry(() => import('../home/home_widget').then((m) => m.HomeWidget));

const TAB_KEYS: readonly TabKey[] = ['home', 'chat', 'workDaysSet', 'setting'];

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

/** Fetches a tab page's code, so that the tab is drawn at once instead of showing the ring. */
export function preloadTabPage(key: TabKey): Promise<unknown> {
  return (tabPage(key) as LazyComponent<object>).preload();
}

/** The tab shell comes with its home tab; the other tabs' code is fetched later, in idle time. */
export function preloadTabPages(): Promise<unknown> {
  return Promise.all(TAB_KEYS.map(preloadTabPage));
}
