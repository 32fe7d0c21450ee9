// Tells the worker that a confirmed work day is changed by telephone. Its
// button only opens the log-in page; nothing in the app opens this page.

import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { outlinedButton } from '../login/sign_in_styles';
import { NoticeCardPage } from './notice_card_page';
import { ScheduleUpdateModel } from './schedule_update_model';

export const SCHEDULE_UPDATE_TEXT = '確定後の変更希望は\n 直接お電話で問い合わせください。';

export function ScheduleUpdateWidget() {
  useModel(() => new ScheduleUpdateModel());
  const router = useRouter();
  return (
    <NoticeCardPage text={SCHEDULE_UPDATE_TEXT}>
      <TEButtonWidget
        text="閉じる"
        onPressed={() => router.push('login')}
        options={outlinedButton()}
      />
    </NoticeCardPage>
  );
}
