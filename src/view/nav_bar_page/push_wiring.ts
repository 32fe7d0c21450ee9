// The tab shell's push wiring, once per shell on its first build: the launch
// message fetched and ignored, the permission asked, the opened-app and the
// foreground subscriptions, and the local notifications' tap callback. The
// subscriptions end with the shell; only the highest shell subscribed acts on them.
// A shell drawn under the splash is wired once the splash is over.

import { useEffect } from 'react';
import { getBackend } from '../../platform/backend';
import {
  appNotificationInitSettings,
  requestPushPermission,
  showVireoNotification,
  vireoLocalNotificationsPlugin,
} from '../../push/push_notifications';
import {
  actsOnPushStream,
  markPushStreamLive,
  topTabShell,
  type TabShellEntry,
} from './tab_shell_stack';

// A refused step is reported and the wiring goes on with the next one.
async function step(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(error);
  }
}

export function useTabShellPushWiring(shell: TabShellEntry, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const messaging = getBackend().messaging;
    let ended = false;
    const subscriptions: (() => void)[] = [];

    void (async () => {
      await step(() => messaging.getInitialMessage());
      await step(() => messaging.requestPermission(requestPushPermission));
      if (ended) return;
      subscriptions.push(
        messaging.onMessageOpenedApp(() => {
          if (actsOnPushStream(shell, 'openedApp')) shell.openChat();
        }),
        markPushStreamLive(shell, 'openedApp'),
      );
      const plugin = vireoLocalNotificationsPlugin;
      if (plugin !== null) {
        // Whichever shell set the callback last, a tap opens the chat over the highest one.
        await step(() =>
          plugin.initialize(appNotificationInitSettings, () => topTabShell()?.openChat()),
        );
        await step(async () => plugin.android()?.requestNotificationsPermission());
      }
      if (ended) return;
      subscriptions.push(
        messaging.onMessage((message) => {
          if (actsOnPushStream(shell, 'foreground')) showVireoNotification(message);
        }),
        markPushStreamLive(shell, 'foreground'),
      );
    })();

    return () => {
      ended = true;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [shell, active]);
}
