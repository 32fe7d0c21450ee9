// The page after the call: thanks the worker and leads on to the work-day request.

import { Box, Typography } from '@mui/material';
import { useReducer } from 'react';
import { assetImageUrl } from '../../../assets/asset_url';
import { useRouter } from '../../../tessel/nav/router';
import { ParamType, serializeParam, withoutNulls } from '../../../tessel/nav/serialization_util';
import { TEButtonWidget } from '../../../tessel/te_button_widget';
import { LIGHT_MODE_COLORS } from '../../../tessel/tessel_theme';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { filledButton, FONT, PAGE_GREY, WHITE } from '../../login/sign_in_styles';
import { AppBarWithMenuWidget } from '../../widgets/app_bar_with_menu/app_bar_with_menu_widget';
import { MenuDrawer } from '../../widgets/drawer_menu/menu_drawer';
import { PageDrawerFrame } from '../../widgets/drawer_menu/page_drawer';
import { InterviewDoneModel } from './interview_done_model';

export const INTERVIEW_DONE_TEXTS = {
  heading: '面談お疲れ様でした！',
  cheer: 'これからVELMORAで\n たくさん活躍してください！',
  ready: '明日からお仕事可能です！',
  request: '働ける日程を登録してください。\n担当者からご連絡します。',
  button: 'お仕事希望日登録へ',
} as const;

const RED = LIGHT_MODE_COLORS.primary;

function Line({ text, size, bold = false }: { text: string; size: number; bold?: boolean }) {
  return (
    <Typography
      sx={{
        fontFamily: FONT,
        fontSize: size,
        fontWeight: bold ? 700 : 500,
        color: RED,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        lineHeight: 1.6,
      }}
    >
      {text}
    </Typography>
  );
}

export function InterviewDoneWidget() {
  const model = useModel(() => new InterviewDoneModel());
  const router = useRouter();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // With a parameter, "workDaysSet" opens the work-day request page, not the schedule tab.
  const toWorkDayRequest = () =>
    router.push('workDaysSet', {
      queryParameters: withoutNulls({ param: serializeParam('param', ParamType.String) }),
    });

  return (
    <PageDrawerFrame
      drawer={<MenuDrawer drawerMenuModel={model.drawerMenuModel} onChange={rebuild} />}
    >
      <Box
        sx={{
          minHeight: '100%',
          backgroundColor: PAGE_GREY,
          fontFamily: FONT,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box component="header" sx={{ backgroundColor: WHITE }}>
          {wrapWithModel(model.appBarWithMenuModel, <AppBarWithMenuWidget />)}
        </Box>
        <Box component="main" sx={{ flex: 1, display: 'flex', px: 2, py: 3 }}>
          <Box
            sx={{
              flex: 1,
              backgroundColor: WHITE,
              borderRadius: '16px',
              boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
              px: 3,
              py: 4,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              gap: 2,
            }}
          >
            <Line text={INTERVIEW_DONE_TEXTS.heading} size={24} bold />
            <Line text={INTERVIEW_DONE_TEXTS.cheer} size={16} />
            <Box
              component="img"
              src={assetImageUrl('2323610911@2x.png')}
              alt=""
              sx={{ display: 'block', width: '70%', maxWidth: 260, height: 'auto' }}
            />
            <Line text={INTERVIEW_DONE_TEXTS.ready} size={20} bold />
            <Line text={INTERVIEW_DONE_TEXTS.request} size={14} />
            <TEButtonWidget
              text={INTERVIEW_DONE_TEXTS.button}
              onPressed={toWorkDayRequest}
              options={filledButton()}
            />
          </Box>
        </Box>
      </Box>
    </PageDrawerFrame>
  );
}
