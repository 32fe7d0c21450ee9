// Shown by the call page in the waiting overlay's place while the signalling
// connection is lost and being made again.

import { SheetCard, SheetText } from '../pre_interview/sheet_card';

export const RECONNECTING_TEXT = '接続が切れました。再接続しています…';

export function ReconnectingView() {
  return (
    <SheetCard>
      <SheetText role="status">{RECONNECTING_TEXT}</SheetText>
    </SheetCard>
  );
}
