// Asks whether an unconfirmed day is to be dropped from the requested work
// days. Both buttons only open the log-in page: no work day is changed, and
// nothing in the app opens this page.

import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { filledButton, outlinedButton } from '../login/sign_in_styles';
import { NoticeCardPage } from '../schedule/notice_card_page';
import { ExcludeDaysConfirmModel } from './exclude_days_confirm_model';

export const EXCLUDE_DAYS_TEXT =
  '未確定の日程は、未選択へ変更 できます。 \nお仕事希望日から除外しますか？';

export function ExcludeDaysConfirmWidget() {
  useModel(() => new ExcludeDaysConfirmModel());
  const router = useRouter();
  const toLogin = () => router.push('login');
  return (
    <NoticeCardPage text={EXCLUDE_DAYS_TEXT}>
      <TEButtonWidget text="除外する" onPressed={toLogin} options={filledButton()} />
      <TEButtonWidget text="キャンセル" onPressed={toLogin} options={outlinedButton()} />
    </NoticeCardPage>
  );
}
