// The pages behind the four tabs. The chat list, schedule and settings pages
// are the route table's; the home screen, which no route builds alone, is
// loaded here. Looked up when a tab is drawn: the route table itself refers to
// the tab shell.

import type { ComponentType } from 'react';
import { lazyWithRetry, type LazyComponent } from '../../tessel/nav/load_retry_boundary';
import { pages, type TabKey } from '../../tessel/nav/route_pages';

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
