// The notices home shows are those current at the delivery of its own load,
// by the device clock, both ends of the window included.

import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyHolderHarness } from '../../../tests/fakes/holders';
import { TEAppState } from '../../app_state';
import { InformationBloc } from '../../bloc/information/information_bloc';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { preloadOverlayDialog } from '../../tessel/overlay_dialog';
import { loaded, renderHome } from './home_test_kit';

const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2030, 0, 10, h, m, s, ms);

function published(id: string, start: Date, end: Date, display = true): DocumentData {
  return {
    id,
    title: id,
    contents: `${id}の本文`,
    filename: '',
    fileurl: '',
    display,
    area: 99,
    clip: '',
    startDate: Timestamp.fromDate(start),
    endDate: Timestamp.fromDate(end),
    type: [],
    created_at: Timestamp.fromDate(at(9)),
    updated_at: Timestamp.fromDate(at(9)),
  };
}

// As in the app, the dialog's code has arrived by the time home opens.
beforeAll(async () => {
  await preloadOverlayDialog();
});
beforeEach(() => {
  vi.useFakeTimers();
  TEAppState().notificationShow = false;
});
afterEach(() => vi.useRealTimers());

describe('the notice window on home', () => {
  it.each([
    ['09:59', at(9, 59), []],
    ['10:00 exactly', at(10), ['朝礼']],
    ['12:00 exactly', at(12), ['朝礼']],
    ['12:00:00.001', at(12, 0, 0, 1), []],
  ])('a 10:00-12:00 notice, home opened at %s', async (_label, now, shown) => {
    vi.setSystemTime(now);
    const h = await readyHolderHarness();
    h.documents.put('informations', 'a', published('朝礼', at(10), at(12)));
    h.documents.put('informations', 'b', published('非公開', at(0), at(23), false));
    const informationHolder = new InformationBloc(h.authBloc, h.database);
    h.auth.report('worker-1');
    await vi.advanceTimersByTimeAsync(0);
    renderHome({ staff: loaded(4), informationHolder });
    await act(() => vi.advanceTimersByTimeAsync(0));

    const rows = within(screen.getByRole('region', { name: 'お知らせ', hidden: true }))
      .queryAllByRole('button', { hidden: true })
      .map((row) => row.textContent?.replace(/\d{4}\/.*$/, ''));
    expect(rows).toEqual(shown);
    const popped = screen.queryByTestId('information-dialog');
    expect(popped === null ? null : within(popped).getByText(/本文/).textContent).toBe(
      shown.length === 0 ? null : '朝礼の本文',
    );
  });
});
