// Shown by the call page until the interviewer is in the room.

import { useModel } from '../../../tessel/tessel_model';
import { SheetCard, SheetText } from '../sheet_card';
import { WaitForInterviewModalModel } from './wait_for_interview_modal_model';

export const WAIT_FOR_INTERVIEW_TEXT = '面談の開始まで少々おまちください';

export function WaitForInterviewModalWidget() {
  useModel(() => new WaitForInterviewModalModel());
  return (
    <SheetCard>
      <SheetText>{WAIT_FOR_INTERVIEW_TEXT}</SheetText>
    </SheetCard>
  );
}
