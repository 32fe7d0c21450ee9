import { describe, expect, it, vi } from 'vitest';
import { holderHarness, settle, statesOf, setUpHolderTests } from '../../../tests/fakes/holders';
import { Staff } from '../../data/models/staff';
import { DatabaseRepository } from '../../data/repositories/database/database_repository';
import { MemoryDocuments } from '../../../tests/fakes/memory_documents';
import type { HttpClient, HttpReply } from '../../platform/http';
import { StaffBloc } from './staff_bloc';
import { LoadFromKVL, UpdatePushToken, UpdateStaff } from './staff_event';
import { KVLLoaded, StaffFailed, StaffLoaded, StaffLoading } from './staff_state';

const showSnackBar = setUpHolderTests();

function record(uid: string, status = 1) {
  return new Staff({ id: uid, user_id: uid, status }).toMap();
}

describe('StaffBloc', () => {
  it('loads at once when made while a user is signed in', async () => {
    const h = holderHarness();
    await settle();
    h.documents.put('staffs', 'u1', record('u1', 2));
    h.auth.report('u1');
    await settle();
    const bloc = new StaffBloc(h.authBloc, h.database);
    await settle();
    expect(bloc.state).toBeInstanceOf(StaffLoaded);
    expect(bloc.state.staff.status).toBe(2);
  });

  it('waits for a sign-in when made while signed out, and reads a missing document as status 0', async () => {
    const h = holderHarness();
    await settle();
    const bloc = new StaffBloc(h.authBloc, h.database);
    await settle();
    expect(bloc.state).toBeInstanceOf(StaffLoading);
    expect(bloc.state.staff).toBe(Staff.placeholder);
    h.auth.report('u1');
    await settle();
    expect(bloc.state).toBeInstanceOf(StaffLoaded);
    expect(bloc.state.staff).toMatchObject({ id: null, status: 0 });
    h.documents.put('staffs', 'u1', record('u1'));
    await settle();
    expect(bloc.state.staff).toMatchObject({ id: 'u1', status: 1 });
  });

  it('follows one query however often the same user is reported, delivering only from the latest', async () => {
    const h = holderHarness();
    await settle();
    const bloc = new StaffBloc(h.authBloc, h.database);
    const states = statesOf(bloc);
    for (let i = 0; i < 5; i++) h.auth.report('u1');
    await settle();
    expect(h.documents.openWatches).toBe(1);
    expect(states).toHaveLength(1);
  });

  it('resets on sign-out, hears nothing more of the old worker, and loads a second account', async () => {
    const h = holderHarness();
    await settle();
    const bloc = new StaffBloc(h.authBloc, h.database);
    h.documents.put('staffs', 'u1', record('u1'));
    h.documents.put('staffs', 'u2', record('u2', 3));
    h.auth.report('u1');
    await settle();
    h.auth.report(null);
    await settle();
    expect(bloc.state).toBeInstanceOf(StaffLoading);
    expect(bloc.state.staff).toBe(Staff.placeholder);
    const states = statesOf(bloc);
    h.documents.put('staffs', 'u1', record('u1', 2));
    await settle();
    expect(states).toEqual([]);
    expect(h.documents.openWatches).toBe(0);
    h.auth.report('u2');
    await settle();
    expect(bloc.state.staff).toMatchObject({ id: 'u2', status: 3 });
  });

  it('reports the very record written after 1 second, even when the database refuses it', async () => {
    const h = holderHarness();
    await settle();
    const bloc = new StaffBloc(h.authBloc, h.database);
    h.documents.refuse('staffs', 'Missing or insufficient permissions.');
    const staff = new Staff({ id: 'u1', user_id: 'u1', status: 1 });
    bloc.add(new UpdateStaff(staff));
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.state).toBeInstanceOf(StaffLoading);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state).toBeInstanceOf(StaffLoaded);
    expect(bloc.state.staff).toBe(staff);
    expect(showSnackBar).toHaveBeenCalledOnce();
    expect(showSnackBar.mock.calls[0]![0]).toMatchObject({
      content: 'Missing or insufficient permissions.',
    });
  });

  it('fails at once for a record without an id, and ignores that for a push token', async () => {
    const h = holderHarness();
    await settle();
    const bloc = new StaffBloc(h.authBloc, h.database);
    const states = statesOf(bloc);
    bloc.add(new UpdatePushToken(new Staff({ push_token: 'tok' })));
    bloc.add(new UpdateStaff(new Staff({ status: 1 })));
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([new StaffFailed()]);
    expect(bloc.state.staff).toBe(Staff.placeholder);
  });

  it('writes the push token without a state', async () => {
    const h = holderHarness();
    await settle();
    const bloc = new StaffBloc(h.authBloc, h.database);
    const states = statesOf(bloc);
    bloc.add(new UpdatePushToken(new Staff({ id: 'u1', user_id: 'u1', push_token: 'tok' })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual([]);
    expect(h.documents.stored('staffs', 'u1')?.push_token).toBe('tok');
  });

  describe('the push token of two devices of one worker', () => {
    /** A device that answers every record it is given with its own token, as the tab shell does. */
    function device(documents: MemoryDocuments, token: string) {
      const h = holderHarness();
      const database = new DatabaseRepository(
        documents,
        undefined,
        'https://functions.example/getkvl',
      );
      const bloc = new StaffBloc(h.authBloc, database);
      bloc.subscribe((state) => {
        if (state instanceof StaffLoaded && (state.staff.status ?? 0) >= 2)
          bloc.add(new UpdatePushToken(state.staff.copyWith({ push_token: token })));
      });
      return { auth: h.auth, bloc };
    }

    it('writes each token once, however often the other device writes its own', async () => {
      const documents = new MemoryDocuments();
      documents.put('staffs', 'u1', record('u1', 4));
      const writes = vi.spyOn(documents, 'updateDocument');
      const first = device(documents, 'token-1');
      await settle();
      first.auth.report('u1');
      for (let i = 0; i < 10; i++) await settle();
      expect(documents.stored('staffs', 'u1')?.push_token).toBe('token-1');

      const second = device(documents, 'token-2');
      await settle();
      second.auth.report('u1');
      for (let i = 0; i < 50; i++) await settle();
      expect(writes.mock.calls.map(([, , data]) => data.push_token)).toEqual([
        'token-1',
        'token-2',
      ]);
      expect(documents.stored('staffs', 'u1')?.push_token).toBe('token-2');
      expect(first.bloc.state.staff.push_token).toBe('token-2');
    });

    it('writes nothing for a record that already holds the token, and writes again after a sign-out', async () => {
      const documents = new MemoryDocuments();
      documents.put('staffs', 'u1', { ...record('u1', 4), push_token: 'token-1' });
      const writes = vi.spyOn(documents, 'updateDocument');
      const phone = device(documents, 'token-1');
      await settle();
      phone.auth.report('u1');
      for (let i = 0; i < 10; i++) await settle();
      expect(writes).not.toHaveBeenCalled();

      documents.put('staffs', 'u1', { ...record('u1', 4), push_token: 'token-2' });
      for (let i = 0; i < 10; i++) await settle();
      expect(writes).toHaveBeenCalledOnce();
      documents.put('staffs', 'u1', { ...record('u1', 4), push_token: 'token-3' });
      for (let i = 0; i < 10; i++) await settle();
      expect(writes).toHaveBeenCalledOnce();

      phone.auth.report(null);
      await settle();
      phone.auth.report('u1');
      for (let i = 0; i < 10; i++) await settle();
      expect(writes).toHaveBeenCalledTimes(2);
      expect(documents.stored('staffs', 'u1')?.push_token).toBe('token-1');
    });
  });

  describe('staff-records lookup', () => {
    function answering(...replies: HttpReply[]) {
      const postJson = vi.fn<HttpClient['postJson']>();
      for (const reply of replies) postJson.mockResolvedValueOnce(reply);
      return holderHarness({ postJson, get: vi.fn() });
    }

    it('reports none after the reply and 1 second, drops a second none, and reports a found record', async () => {
      const h = answering(
        { status: 404, body: '' },
        { status: 404, body: '' },
        { status: 200, body: JSON.stringify({ code: 'A1' }) },
      );
      await settle();
      const bloc = new StaffBloc(h.authBloc, h.database);
      const states = statesOf(bloc);
      bloc.add(new LoadFromKVL('090'));
      await vi.advanceTimersByTimeAsync(999);
      expect(states).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(states).toEqual([new KVLLoaded(null)]);
      bloc.add(new LoadFromKVL('090'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(states).toHaveLength(1);
      bloc.add(new LoadFromKVL('090'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(states).toHaveLength(2);
      expect((states[1] as KVLLoaded).foundStaff).toMatchObject({ id: 'A1', status: 4 });
      expect(states[1]!.staff).toBe(Staff.placeholder);
    });

    it('emits nothing when the lookup fails', async () => {
      const postJson = vi.fn<HttpClient['postJson']>().mockRejectedValue(new TypeError('offline'));
      const h = holderHarness({ postJson, get: vi.fn() });
      await settle();
      const bloc = new StaffBloc(h.authBloc, h.database);
      const states = statesOf(bloc);
      bloc.add(new LoadFromKVL('090'));
      await vi.advanceTimersByTimeAsync(2000);
      expect(states).toEqual([]);
      expect(showSnackBar).toHaveBeenCalledOnce();
    });
  });
});
