// The current notices, one row each, and the one notice that pops up by
// itself once per run of the app. Drawn under the splash, home keeps that
// pop-up for the splash's end.

import { Box, ButtonBase } from '@mui/material';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { useEffect, useRef } from 'react';
import { TEAppState } from '../../app_state';
import { useBlocListener, useBlocState, useHolder } from '../../bloc/base/react';
import { InformationBloc } from '../../bloc/information/information_bloc';
import type { Information } from '../../data/models/information';
import { useUnderSplash } from '../../tessel/nav/drawn_under_splash';
import { useOverlayDialog, type OverlayDialogPresenter } from '../../tessel/overlay_dialog';
import { formatDate } from '../../utils/date_format';
import { InformationDialogWidget } from '../information_dialog/information_dialog_widget';
import { CardHeading, FONT, HomeCard } from './home_styles';

export const NOTICE_TIME_PATTERN = 'YYYY/MM/DD - kk:mm';

function showNotice(dialogs: OverlayDialogPresenter, notice: Information): void {
  dialogs.show(
    <InformationDialogWidget title={notice.title} content={notice.contents} url={notice.fileurl} />,
  );
}

export function NoticesCard() {
  const informationBloc = useHolder(InformationBloc);
  const notices = useBlocState(informationBloc).informations;
  const dialogs = useOverlayDialog();
  const underSplash = useUnderSplash();
  const stillUnderSplash = useRef(underSplash);
  const heldUnderSplash = useRef<Information | null>(null);

  const popUp = (notice: Information) => {
    const appState = TEAppState();
    if (appState.notificationShow) return;
    showNotice(dialogs, notice);
    // In the same turn as the show, so a second home page mounted at once shows nothing.
    appState.setNotificationShow();
  };
  useBlocListener(informationBloc, (state) => {
    const first = state.informations.find((notice) => notice.display);
    if (first === undefined) return;
    if (stillUnderSplash.current) heldUnderSplash.current = first;
    else popUp(first);
  });
  useEffect(() => {
    stillUnderSplash.current = underSplash;
    if (underSplash) return;
    const held = heldUnderSplash.current;
    heldUnderSplash.current = null;
    if (held !== null) popUp(held);
    // popUp reads only the presenter, which lives as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [underSplash]);

  return (
    <HomeCard label="お知らせ">
      <CardHeading>お知らせ</CardHeading>
      {notices.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: '#57636C', py: 1 }}>お知らせはありません</Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {notices.map((notice, index) => (
            <Box component="li" key={`${notice.id}#${index}`}>
              <ButtonBase
                onClick={() => showNotice(dialogs, notice)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  textAlign: 'left',
                  py: 1,
                  borderBottom: '1px solid #EFEFEF',
                  fontFamily: FONT,
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ color: '#000000', fontSize: 15, overflowWrap: 'anywhere' }}>
                    {notice.title}
                  </Box>
                  <Box sx={{ color: '#000000', fontSize: 12 }}>
                    {formatDate(notice.created_at.toDate(), NOTICE_TIME_PATTERN)}
                  </Box>
                </Box>
                <ArrowForwardIos aria-hidden sx={{ fontSize: 16, color: '#57636C', ml: 1 }} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </HomeCard>
  );
}
