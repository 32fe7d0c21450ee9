import { describe, expect, it, vi } from 'vitest';
import {
  readyHolderHarness,
  settle,
  statesOf,
  setUpHolderTests,
} from '../../../tests/fakes/holders';
import { Schedule } from '../../data/models/schedule';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { statesEqual } from '../base';
import { WriteAcknowledgement } from '../write_acknowledgement';
import { InformationBloc } from '../information/information_bloc';
import { LoadInformation } from '../information/information_event';
import { InformationLoaded, InformationLoading } from '../information/information_state';
import { StampBloc } from '../stamp/stamp_bloc';
import { StampFailed, StampLoaded, StampLoading } from '../stamp/stamp_state';
import { ScheduleBloc } from './schedule_bloc';
import { AddSchedule, LoadAssignedSchedule, LoadSchedule } from './schedule_event';
import {
  AssignedScheduleLoaded,
  ScheduleAdded,
  ScheduleFailed,
  ScheduleLoaded,
  ScheduleLoading,
} from './schedule_state';

const showSnackBar = setUpHolderTests();

function day(id: string, staff: string, date: number, isAssign: number): DocumentData {
  return new Schedule({
    id,
    staff,
    status: 1,
    is_assign: isAssign,
    is_contact: 1,
    date: Timestamp.fromDate(new Date(2030, 0, date)),
  }).toMap();
}

function notice(id: string, start: Date, end: Date, display = true): DocumentData {
  return {
    id,
    title: id,
    contents: '',
    filename: '',
    fileurl: '',
    display,
    area: 1,
    clip: '',
    startDate: Timestamp.fromDate(start),
    endDate: Timestamp.fromDate(end),
    type: [],
    created_at: null,
    updated_at: null,
  };
}

describe('ScheduleBloc', () => {
  it('loads all work days by date at sign-in, and the assigned ones on request, into one state', async () => {
    const h = await readyHolderHarness();
    const bloc = new ScheduleBloc(h.authBloc, h.database);
    h.documents.put('schedules', 'b', day('b', 'u1', 12, 2));
    h.documents.put('schedules', 'a', day('a', 'u1', 11, 1));
    h.documents.put('schedules', 'x', day('x', 'u2', 10, 2));
    h.auth.report('u1');
    await settle();
    expect(bloc.state).toBeInstanceOf(ScheduleLoaded);
    expect(bloc.state.schedules.map((s) => s.id)).toEqual(['a', 'b']);
    bloc.add(new LoadAssignedSchedule('u1'));
    await settle();
    expect(bloc.state).toBeInstanceOf(AssignedScheduleLoaded);
    expect(bloc.state.schedules.map((s) => s.id)).toEqual(['b']);
    expect(h.documents.openWatches).toBe(2);
  });

  it('reports a request at once, before the database has it, and the all-days load then delivers it', async () => {
    const h = await readyHolderHarness();
    const bloc = new ScheduleBloc(h.authBloc, h.database);
    bloc.add(new LoadSchedule('u1'));
    await settle();
    const states = statesOf(bloc);
    const requested = new Schedule({
      id: 'n',
      staff: 'u1',
      status: 2,
      is_assign: 1,
      is_contact: 1,
      date: Timestamp.now(),
    });
    bloc.add(new AddSchedule(requested));
    expect(states).toEqual([new ScheduleAdded(requested)]);
    expect(states[0]!.schedules).toEqual([]);
    expect(h.documents.stored('schedules', 'n')).toBeUndefined();
    await settle();
    expect(bloc.state).toBeInstanceOf(ScheduleLoaded);
    expect(bloc.state.schedules.map((s) => s.id)).toEqual(['n']);
  });

  it('shows a refused request once in red while having reported it added', async () => {
    const h = await readyHolderHarness();
    h.documents.refuse('schedules', 'refused');
    const bloc = new ScheduleBloc(h.authBloc, h.database);
    bloc.add(new AddSchedule(new Schedule({ id: 'n' })));
    await settle();
    expect(bloc.state).toBeInstanceOf(ScheduleAdded);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
      content: 'refused',
      backgroundColor: '#FF5252',
    });
  });

  it('settles an acknowledgement once the database has answered, keeping the state and its timing', async () => {
    const h = await readyHolderHarness();
    const bloc = new ScheduleBloc(h.authBloc, h.database);
    const stored = new WriteAcknowledgement();
    const storedOutcome = vi.fn();
    void stored.stored.then(storedOutcome);
    bloc.add(new AddSchedule(new Schedule({ id: 'ok', staff: 'u1' }), stored));
    expect(bloc.state).toBeInstanceOf(ScheduleAdded);
    expect(storedOutcome).not.toHaveBeenCalled();
    await settle();
    expect(storedOutcome).toHaveBeenCalledExactlyOnceWith(true);
    expect(h.documents.stored('schedules', 'ok')).toBeDefined();

    h.documents.refuse('schedules', 'refused');
    const refused = new WriteAcknowledgement();
    bloc.add(new AddSchedule(new Schedule({ id: 'no', staff: 'u1' }), refused));
    expect(bloc.state).toBeInstanceOf(ScheduleAdded);
    await expect(refused.stored).resolves.toBe(false);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
      content: 'refused',
      backgroundColor: '#FF5252',
    });

    const unstarted = new WriteAcknowledgement();
    bloc.add(new AddSchedule(new Schedule(), unstarted));
    expect(bloc.state).toBeInstanceOf(ScheduleFailed);
    await expect(unstarted.stored).resolves.toBe(false);
  });

  it('fails at once for a work day without an id', async () => {
    const h = await readyHolderHarness();
    const bloc = new ScheduleBloc(h.authBloc, h.database);
    bloc.add(new AddSchedule(new Schedule()));
    expect(bloc.state).toBeInstanceOf(ScheduleFailed);
  });

  it.each([
    ['the assigned days turns into a failure', LoadAssignedSchedule, ScheduleFailed],
    ['all days ends silently, keeping the last state', LoadSchedule, ScheduleLoaded],
  ])('an unreadable work day on %s', async (_name, Load, Final) => {
    const h = await readyHolderHarness();
    const bloc = new ScheduleBloc(h.authBloc, h.database);
    bloc.add(new Load('u1'));
    await settle();
    h.documents.put('schedules', 'bad', {
      id: 'bad',
      staff: 'u1',
      is_assign: 2,
      date: Timestamp.now(),
    });
    await settle();
    expect(bloc.state).toBeInstanceOf(Final);
    expect(h.documents.openWatches).toBe(0);
  });

  it('resets on sign-out and then ignores the old worker', async () => {
    const h = await readyHolderHarness();
    const bloc = new ScheduleBloc(h.authBloc, h.database);
    h.auth.report('u1');
    await settle();
    h.auth.report(null);
    await settle();
    expect(bloc.state).toBeInstanceOf(ScheduleLoading);
    h.documents.put('schedules', 'a', day('a', 'u1', 11, 1));
    await settle();
    expect(bloc.state).toBeInstanceOf(ScheduleLoading);
  });
});

describe('InformationBloc', () => {
  const today = (h: number, m = 0, s = 0, ms = 0) => new Date(2030, 0, 10, h, m, s, ms);

  it.each([
    [today(9, 59), false],
    [today(10), true],
    [today(11), true],
    [today(12), true],
    [today(12, 0, 0, 1), false],
  ])('keeps a 10:00-12:00 notice in a delivery at %s: %s', async (at, current) => {
    const h = await readyHolderHarness();
    const bloc = new InformationBloc(h.authBloc, h.database);
    h.documents.put('informations', 'n', notice('n', today(10), today(12)));
    vi.setSystemTime(at);
    bloc.add(new LoadInformation());
    await settle();
    expect(bloc.state).toBeInstanceOf(InformationLoaded);
    expect(bloc.state.informations.map((n) => n.id)).toEqual(current ? ['n'] : []);
  });

  it('filters per delivery, not by the clock, and drops a second empty delivery', async () => {
    const h = await readyHolderHarness();
    const bloc = new InformationBloc(h.authBloc, h.database);
    h.documents.put('informations', 'n', notice('n', today(10), today(12)));
    h.documents.put('informations', 'hidden', notice('hidden', today(0), today(23), false));
    vi.setSystemTime(today(9, 59));
    const states = statesOf(bloc);
    bloc.add(new LoadInformation());
    await settle();
    vi.setSystemTime(today(10, 30));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bloc.state.informations).toEqual([]);
    h.documents.put('informations', 'old', notice('old', today(1), today(2)));
    await settle();
    expect(states).toHaveLength(2);
    expect(bloc.state.informations.map((n) => n.id)).toEqual(['n']);
  });

  it('loads at sign-in and resets at sign-out', async () => {
    const h = await readyHolderHarness();
    const bloc = new InformationBloc(h.authBloc, h.database);
    h.auth.report('u1');
    await settle();
    expect(bloc.state).toBeInstanceOf(InformationLoaded);
    h.auth.report(null);
    await settle();
    expect(bloc.state).toBeInstanceOf(InformationLoading);
    expect(h.documents.openWatches).toBe(0);
  });
});

describe('StampBloc', () => {
  it('has a failed state of its own that carries no cards', () => {
    expect(statesEqual(new StampFailed(), new StampFailed())).toBe(true);
    expect(statesEqual(new StampFailed(), new StampLoading())).toBe(false);
    expect(new StampFailed().stamps).toEqual([]);
  });

  it("gives an empty list for a worker without cards, the second worker's cards after a sign-out", async () => {
    const h = await readyHolderHarness();
    const bloc = new StampBloc(h.authBloc, h.database);
    h.documents.put('stamps', 's2', {
      id: 's2',
      staff: 'u2',
      timestamp: null,
      count: 7,
      created_at: null,
      updated_at: null,
      deleted_at: null,
    });
    h.auth.report('u1');
    await settle();
    expect(bloc.state).toBeInstanceOf(StampLoaded);
    expect(bloc.state.stamps).toEqual([]);
    h.auth.report(null);
    await settle();
    expect(bloc.state).toBeInstanceOf(StampLoading);
    h.auth.report('u2');
    await settle();
    expect(bloc.state.stamps.map((s) => s.count)).toEqual([7]);
  });
});
