import { describe, expect, it, vi } from 'vitest';
import { Staff } from '../../data/models/staff';
import { routeWorker, type WorkerRoutingDeps } from './worker_routing';

function harness(
  options: { registrationCompleteShown?: boolean; token?: Promise<string | null> } = {},
) {
  let current = Staff.placeholder;
  const deps = {
    setStaff: vi.fn((staff: Staff) => {
      current = staff;
    }),
    currentStaff: () => current,
    registrationCompleteShown: () => options.registrationCompleteShown ?? false,
    push: vi.fn(),
    loadChat: vi.fn(),
    getPushToken: vi.fn(() => options.token ?? Promise.resolve('device-token')),
    updatePushToken: vi.fn(),
  } satisfies WorkerRoutingDeps;
  return deps;
}

describe('routeWorker', () => {
  it.each([
    ['the placeholder', Staff.placeholder, false, 'login'],
    ['a new worker (status 0, id unset)', new Staff({ status: 0 }), false, 'onboarding01'],
    ['a registered worker', new Staff({ id: 'u1', status: 1 }), false, 'interviewScheduleSetting'],
    [
      'a registered worker right after registration',
      new Staff({ id: 'u1', status: 1 }),
      true,
      null,
    ],
  ])('stores %s and pushes %s', async (_case, record, shown, route) => {
    const deps = harness({ registrationCompleteShown: shown });
    await routeWorker(record, deps);
    expect(deps.setStaff).toHaveBeenCalledWith(record);
    expect(deps.push.mock.calls).toEqual(route === null ? [] : [[route]]);
    expect(deps.loadChat).not.toHaveBeenCalled();
    expect(deps.getPushToken).not.toHaveBeenCalled();
  });

  it.each([2, 3, 4])('with status %i loads the chat and writes the push token', async (status) => {
    const deps = harness();
    const record = new Staff({ id: 'u1', user_id: 'u1', status, push_token: 'old' });
    await routeWorker(record, deps);
    expect(deps.push).not.toHaveBeenCalled();
    expect(deps.loadChat).toHaveBeenCalledWith('u1');
    const written = deps.updatePushToken.mock.calls[0]?.[0] as Staff;
    expect(written.push_token).toBe('device-token');
    expect(written.id).toBe('u1');
    expect(written.status).toBe(status);
  });

  it('writes the token into the record held when the token arrives', async () => {
    let giveToken!: (token: string) => void;
    const deps = harness({ token: new Promise((resolve) => (giveToken = resolve)) });
    const routing = routeWorker(new Staff({ id: 'u1', status: 2 }), deps);
    const newer = new Staff({ id: 'u1', status: 3 });
    deps.setStaff(newer);
    giveToken('t');
    await routing;
    expect((deps.updatePushToken.mock.calls[0]?.[0] as Staff).status).toBe(3);
  });

  it.each([
    ['the token request fails', () => Promise.reject(new Error('no messaging'))],
    ['the platform has no token', () => Promise.resolve(null)],
  ])('sends no update when %s', async (_case, token) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = harness({ token: token() });
    await routeWorker(new Staff({ id: 'u1', status: 4 }), deps);
    expect(deps.loadChat).toHaveBeenCalledWith('u1');
    expect(deps.updatePushToken).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
