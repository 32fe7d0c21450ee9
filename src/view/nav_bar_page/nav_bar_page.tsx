// The signed-in worker's home frame: four tabs under a bottom bar, the unread
// badge on the chat tab, the routing of the worker by status and the wiring of
// push messages. Only the highest tab shell on the stack acts on pushes and
// routes the worker, so shells pushed over one another act once between them.
// Drawn under the splash on a signed-in start, the shell keeps its set-up (the
// push wiring and the routing) until the splash is over; the worker state last
// reported meanwhile is then routed before the shell is first shown, so that a
// worker sent on to another page never sees home.

import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TEAppState } from '../../app_state';
import { IcomoonGlyph, Icomoon, type IcomoonCodePoint } from '../../assets/icomoon';
import { useBlocListener, useBlocState, useHolder } from '../../bloc/base/react';
import { ChatBloc } from '../../bloc/chat/chat_bloc';
import { LoadChat } from '../../bloc/chat/chat_event';
import { MessageBloc } from '../../bloc/message/message_bloc';
import { LoadMessage } from '../../bloc/message/message_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import type { StaffState } from '../../bloc/staff/staff_state';
import { UpdatePushToken } from '../../bloc/staff/staff_event';
import { getBackend } from '../../platform/backend';
import { useUnderSplash } from '../../tessel/nav/drawn_under_splash';
import { useBackHandler, useRouter } from '../../tessel/nav/router';
import type { TabKey } from '../../tessel/nav/page_types';
import { ChatTabBadge } from './chat_tab_badge';
import { mountTabShell, isTopTabShell, type TabShellEntry } from './tab_shell_stack';
import { tabPage } from './tab_pages';

export { preloadTabPage, preloadTabPages } from './tab_pages';
import { unreadFromStaff } from './unread_count';
import { useTabShellPushWiring } from './push_wiring';
import { routeWorker } from './worker_routing';

interface TabItem {
  readonly key: TabKey;
  readonly label: string;
  readonly codePoint: IcomoonCodePoint;
}

const TABS: readonly TabItem[] = [
  { key: 'home', label: 'Home', codePoint: IcomoonGlyph.home },
  { key: 'chat', label: 'Chat', codePoint: IcomoonGlyph.chat },
  { key: 'workDaysSet', label: 'Calendar', codePoint: IcomoonGlyph.calendar },
  { key: 'setting', label: 'Settings', codePoint: IcomoonGlyph.settings },
];

const SELECTED = '#D70C18';
const UNSELECTED = '#696969';
const ICON_SIZE = 24;

function ChatTabIcon() {
  const messages = useBlocState(useHolder(MessageBloc)).messages;
  const count = unreadFromStaff(messages, TEAppState().staff?.id ?? null);
  return (
    <ChatTabBadge count={count}>
      <Icomoon codePoint={IcomoonGlyph.chat} size={ICON_SIZE} />
    </ChatTabBadge>
  );
}

export interface NavBarPageProps {
  readonly initialPage?: TabKey;
}

export function NavBarPage({ initialPage }: NavBarPageProps) {
  const router = useRouter();
  const staffBloc = useHolder(StaffBloc);
  const chatBloc = useHolder(ChatBloc);
  const messageBloc = useHolder(MessageBloc);
  const [tabKey, setTabKey] = useState<TabKey>(initialPage ?? 'home');
  const messagesRequested = useRef(false);

  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  });
  const [shell] = useState<TabShellEntry>(() => ({
    openChat: () => latestRouter.current.push('chat'),
  }));
  useEffect(() => mountTabShell(shell), [shell]);
  const underSplash = useUnderSplash();
  useTabShellPushWiring(shell, !underSplash);
  useBackHandler(() => false);

  const routeStaff = (state: StaffState) => {
    if (!isTopTabShell(shell)) return;
    const appState = TEAppState();
    void routeWorker(state.staff, {
      setStaff: (staff) => appState.setStaff(staff),
      currentStaff: () => appState.staff ?? state.staff,
      registrationCompleteShown: () => appState.registrationCompleteShown,
      push: (route) => latestRouter.current.push(route),
      loadChat: (userId) => chatBloc.add(new LoadChat(userId)),
      getPushToken: () => getBackend().messaging.getToken(),
      updatePushToken: (staff) => staffBloc.add(new UpdatePushToken(staff)),
    });
  };
  const heldUnderSplash = useRef<StaffState | null>(null);
  const stillUnderSplash = useRef(underSplash);
  useBlocListener(staffBloc, (state) => {
    if (stillUnderSplash.current) heldUnderSplash.current = state;
    else routeStaff(state);
  });
  // Before the browser paints the shell shown.
  useLayoutEffect(() => {
    stillUnderSplash.current = underSplash;
    if (underSplash) return;
    const held = heldUnderSplash.current;
    heldUnderSplash.current = null;
    if (held !== null) routeStaff(held);
    // routeStaff reads only refs and holders that live as long as the shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [underSplash]);

  useBlocListener(chatBloc, (state) => {
    if (messagesRequested.current) return;
    messagesRequested.current = true;
    messageBloc.add(new LoadMessage(state.chat.id));
  });

  const index = TABS.findIndex((tab) => tab.key === tabKey);
  const Page = tabPage(tabKey);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Page />
      </Box>
      <BottomNavigation
        value={index}
        showLabels={false}
        onChange={(_event, next: number) => {
          const tab = TABS[next];
          if (tab !== undefined) setTabKey(tab.key);
        }}
        sx={{ backgroundColor: '#FFFFFF', position: 'sticky', bottom: 0 }}
      >
        {TABS.map((tab) => (
          <BottomNavigationAction
            key={tab.key}
            aria-label={tab.label}
            title=""
            icon={
              tab.key === 'chat' ? (
                <ChatTabIcon />
              ) : (
                <Icomoon codePoint={tab.codePoint} size={ICON_SIZE} />
              )
            }
            sx={{ maxWidth: 'none', color: UNSELECTED, '&.Mui-selected': { color: SELECTED } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
