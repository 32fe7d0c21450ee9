// The five onboarding pages. Each has its own page model holding only the
// model of its app bar; they differ in the card's content and their arrows.

import { Box, Typography } from '@mui/material';
import { assetImageUrl } from '../../assets/asset_url';
import { useRouter, useBackHandler } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { filledButton, FONT, PAGE_GREY, WHITE } from '../login/sign_in_styles';
import {
  bodyTextSx,
  buttonPressed,
  headingSx,
  OnboardingFrame,
  smallTextSx,
  stepSx,
} from './onboarding_frame';
import {
  Onboarding01Model,
  Onboarding02Model,
  Onboarding03Model,
  Onboarding04Model,
  Onboarding05Model,
} from './onboarding_models';

const PICTURE = {
  personalData: assetImageUrl('22000074@2x.png'),
  videoInterview: assetImageUrl('23324261@2x.png'),
  documents: assetImageUrl('23200604@2x.png'),
} as const;

function Picture({ src, alt }: { readonly src: string; readonly alt: string }) {
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      sx={{ width: '100%', maxWidth: 300, height: 'auto', display: 'block' }}
    />
  );
}

function StepLabel({ text }: { readonly text: string }) {
  return (
    <TEButtonWidget
      text={text}
      onPressed={buttonPressed}
      options={{
        textStyle: { fontFamily: FONT, fontSize: 15, fontWeight: 600, color: WHITE },
        height: 46,
        width: Infinity,
        padding: '0 12px',
        color: '#58C3E0',
        elevation: 0,
        borderRadius: '23px',
      }}
    />
  );
}

export function Onboarding01Widget() {
  const model = useModel(() => new Onboarding01Model());
  // The first page cannot be left by the back key or gesture.
  useBackHandler(() => false);
  return (
    <OnboardingFrame page={1} appBarBasicModel={model.appBarBasicModel} forward="onboarding02">
      <Typography sx={smallTextSx}>お仕事のご応募ありがとうございます。</Typography>
      <Typography component="h1" sx={headingSx}>
        {'お仕事を開始して\nいただくまでの\n流れをご説明します。'}
      </Typography>
      <Typography component="h2" sx={{ ...headingSx, color: '#D70C18', mt: 1 }}>
        {'面談まで\nたった２ステップ！'}
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
        <StepLabel text="履歴書代わりに本人確認情報を入力" />
        <StepLabel text="面談希望日を入力" />
      </Box>
    </OnboardingFrame>
  );
}

export function Onboarding02Widget() {
  const model = useModel(() => new Onboarding02Model());
  return (
    <OnboardingFrame
      page={2}
      appBarBasicModel={model.appBarBasicModel}
      back="onboarding01"
      forward="onboarding03"
    >
      <Typography sx={stepSx}>STEP 1</Typography>
      <Typography sx={bodyTextSx}>
        {
          'まずはじめに本人確認情報を入力してください。\n履歴書の送付等は不要です。\n本人確認のため、写真のアップロードがあります。'
        }
      </Typography>
      <Typography sx={stepSx}>STEP 2</Typography>
      <Typography sx={bodyTextSx}>面談希望日を入力してください。</Typography>
      <Picture src={PICTURE.personalData} alt="本人確認情報の入力" />
    </OnboardingFrame>
  );
}

export function Onboarding03Widget() {
  const model = useModel(() => new Onboarding03Model());
  return (
    <OnboardingFrame
      page={3}
      appBarBasicModel={model.appBarBasicModel}
      back="onboarding02"
      forward="onboarding04"
    >
      <Typography sx={bodyTextSx}>
        {
          '面談の日時が決まりましたら、アプリ内に決定日時が通知されます。\n面談は、決定日時にこちらのアプリ内でビデオ通話で行います。'
        }
      </Typography>
      <Picture src={PICTURE.videoInterview} alt="ビデオ通話での面談" />
      <Typography sx={bodyTextSx}>
        当日は、「面談に参加」のボタンをクリックしてビデオ通話に参加してください。
      </Typography>
      <Box
        sx={{
          width: '100%',
          backgroundColor: PAGE_GREY,
          borderRadius: '12px',
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <TEButtonWidget text="面談に参加" onPressed={buttonPressed} options={filledButton(46)} />
      </Box>
    </OnboardingFrame>
  );
}

export function Onboarding04Widget() {
  const model = useModel(() => new Onboarding04Model());
  return (
    <OnboardingFrame
      page={4}
      appBarBasicModel={model.appBarBasicModel}
      back="onboarding03"
      forward="onboarding05"
    >
      <Typography sx={bodyTextSx}>
        面談後、お仕事を開始していただくために、必要書類の提出（アプリ内でアップロード）を手順に従って行ってください。履歴書の送付等は必要ありません。
      </Typography>
      <Picture src={PICTURE.documents} alt="必要書類のアップロード" />
    </OnboardingFrame>
  );
}

export function Onboarding05Widget() {
  const model = useModel(() => new Onboarding05Model());
  const router = useRouter();
  return (
    <OnboardingFrame page={5} appBarBasicModel={model.appBarBasicModel} back="onboarding04">
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
          width: '100%',
        }}
      >
        <Typography component="h1" sx={headingSx}>
          {'最短面談の翌日から\nお仕事可能です'}
        </Typography>
        <Typography sx={smallTextSx}>お仕事のご応募ありがとうございます。</Typography>
        <Box sx={{ mt: 3 }}>
          <TEButtonWidget
            text="必要情報入力へ進む"
            onPressed={() => router.push('personalInfo')}
            options={filledButton()}
          />
        </Box>
      </Box>
    </OnboardingFrame>
  );
}
