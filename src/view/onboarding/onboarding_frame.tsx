// The frame shared by the five onboarding pages: the basic app bar with
// "ログアウト", a white card with the page's content, and a bottom panel with
// the arrows and the five dots. Arrows push (never pop), with a 300 ms slide.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { assetImageUrl } from '../../assets/asset_url';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { useHolder } from '../../bloc/base/react';
import { TRANSITION_INFO_KEY, TransitionInfo, useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { wrapWithModel } from '../../tessel/tessel_model';
import { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';
import { AppBarBasicWidget } from '../widgets/app_bar_basic/app_bar_basic_widget';
import { FONT, PRIMARY, WHITE } from '../login/sign_in_styles';

const ARROW_SIZE = 55.6;
const FORWARD_ARROW = assetImageUrl('Icon_awesome-arrow-alt-circle-right@2x.png');
const BACK_ARROW = assetImageUrl('Icon_awesome-arrow-alt-circle-right-1@2x.png');
const PAGE_COUNT = 5;

export type OnboardingRoute =
  'onboarding01' | 'onboarding02' | 'onboarding03' | 'onboarding04' | 'onboarding05';

export function onboardingTransition(direction: 'forward' | 'back'): TransitionInfo {
  return {
    hasTransition: true,
    transitionType: direction === 'forward' ? 'rightToLeft' : 'leftToRight',
    duration: 300,
  };
}

export function buttonPressed(): void {
  console.log('Button pressed ...');
}

export interface OnboardingFrameProps {
  readonly page: 1 | 2 | 3 | 4 | 5;
  readonly appBarBasicModel: AppBarBasicModel;
  readonly back?: OnboardingRoute;
  readonly forward?: OnboardingRoute;
  readonly children: ReactNode;
}

export function OnboardingFrame({
  page,
  appBarBasicModel,
  back,
  forward,
  children,
}: OnboardingFrameProps) {
  const router = useRouter();
  const loginCubit = useHolder(LoginCubit);

  const logOut = () => {
    void loginCubit.signOut();
    router.push('login');
  };

  const go = (name: OnboardingRoute, direction: 'forward' | 'back') =>
    router.push(name, { extra: { [TRANSITION_INFO_KEY]: onboardingTransition(direction) } });

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: WHITE,
        fontFamily: FONT,
      }}
    >
      <Box sx={{ position: 'relative' }}>
        {wrapWithModel(appBarBasicModel, <AppBarBasicWidget />)}
        <Box sx={{ position: 'absolute', right: 16, top: 46, width: 104 }}>
          <TEButtonWidget
            text="ログアウト"
            onPressed={logOut}
            options={{
              textStyle: { fontFamily: FONT, fontSize: 13, fontWeight: 600, color: WHITE },
              height: 32,
              width: 104,
              padding: 0,
              color: PRIMARY,
              elevation: 0,
              borderRadius: '16px',
            }}
          />
        </Box>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          mx: 2,
          mt: 3,
          px: 2.5,
          py: 3,
          backgroundColor: WHITE,
          borderRadius: '16px',
          boxShadow: '0 2px 10px rgba(0,0,0,0.08)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
      <Box component="nav" sx={{ backgroundColor: WHITE, px: 3, pt: 2.5, pb: 3 }}>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            height: ARROW_SIZE,
          }}
        >
          {back === undefined ? (
            <span />
          ) : (
            <Arrow src={BACK_ARROW} label="前へ" onTap={() => go(back, 'back')} />
          )}
          {forward === undefined ? (
            <span />
          ) : (
            <Arrow src={FORWARD_ARROW} label="次へ" onTap={() => go(forward, 'forward')} />
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mt: 2 }}>
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <Dot key={index} current={index + 1 === page} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function Arrow({
  src,
  label,
  onTap,
}: {
  readonly src: string;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onClick={onTap}
      sx={{
        width: ARROW_SIZE,
        height: ARROW_SIZE,
        p: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <img src={src} alt="" width={ARROW_SIZE} height={ARROW_SIZE} style={{ display: 'block' }} />
    </Box>
  );
}

function Dot({ current }: { readonly current: boolean }) {
  return (
    <Box sx={{ width: 14 }} data-current={current}>
      <TEButtonWidget
        text=""
        onPressed={buttonPressed}
        options={{
          textStyle: { color: current ? WHITE : PRIMARY },
          height: 14,
          width: 14,
          padding: 0,
          color: current ? PRIMARY : WHITE,
          elevation: 0,
          borderRadius: '50%',
          ...(current ? {} : { borderSide: { width: 1, color: PRIMARY } }),
        }}
      />
    </Box>
  );
}

/** Texts of the onboarding cards. */
export const smallTextSx = {
  fontFamily: FONT,
  fontSize: 14,
  color: '#57636C',
  whiteSpace: 'pre-wrap',
} as const;
export const headingSx = {
  fontFamily: FONT,
  fontSize: 22,
  fontWeight: 700,
  color: '#101213',
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
} as const;
export const bodyTextSx = {
  fontFamily: FONT,
  fontSize: 15,
  color: '#101213',
  lineHeight: 1.8,
  whiteSpace: 'pre-wrap',
  textAlign: 'left',
} as const;
export const stepSx = {
  fontFamily: FONT,
  fontSize: 18,
  fontWeight: 700,
  color: '#58C3E0',
  letterSpacing: '0.1em',
} as const;
