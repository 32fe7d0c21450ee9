import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import type { Equatable } from './equality';
import { LiveLoads, type Watch } from './live_loads';
import { pause } from './pause';

class Item {
  constructor(readonly name: string) {}
}

abstract class TestState implements Equatable {
  abstract props(): readonly unknown[];
}
class Empty extends TestState {
  props() {
    return [];
  }
}
class Other extends TestState {
  props() {
    return [];
  }
}
class Holds extends TestState {
  constructor(readonly payload: unknown) {
    super();
  }
  props() {
    return [this.payload];
  }
}

class Emit {
  constructor(readonly state: TestState) {}
}
class EmitLater {
  constructor(
    readonly state: TestState,
    readonly ms: number,
  ) {}
}
class Fail {}

class TestBloc extends Bloc<object, TestState> {
  constructor() {
    super(new Empty());
    this.on(Emit, (event) => this.emit(event.state));
    this.on(EmitLater, async (event) => {
      await pause(event.ms);
      this.emit(event.state);
    });
    this.on(Fail, async () => {
      throw new Error('handler broke');
    });
  }
}

class Counter extends Cubit<TestState> {
  constructor() {
    super(new Empty());
  }
  set(state: TestState) {
    this.emit(state);
  }
}

function recorded(bloc: TestBloc) {
  const seen: TestState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('state equality and emission', () => {
  const a = new Item('a');
  const b = new Item('a');
  it.each([
    ['same class without payload', new Empty(), new Empty(), true],
    ['different classes without payload', new Empty(), new Other(), false],
    ['the same record', new Holds(a), new Holds(a), true],
    ['records with equal members but not the same object', new Holds(a), new Holds(b), false],
    ['lists with the same elements', new Holds([a, b]), new Holds([a, b]), true],
    ['lists with equal but distinct elements', new Holds([a]), new Holds([b]), false],
    ['lists of different length', new Holds([a]), new Holds([a, a]), false],
    ['two empty lists', new Holds([]), new Holds([]), true],
    ['equal texts', new Holds('x'), new Holds('x'), true],
    ['different texts', new Holds('x'), new Holds('y'), false],
    ['none and none', new Holds(null), new Holds(null), true],
    ['none and a record', new Holds(null), new Holds(a), false],
  ])('%s: a later equal state is dropped (%#)', (_name, first, second, equal) => {
    const bloc = new TestBloc();
    const seen = recorded(bloc);
    bloc.add(new Emit(first));
    bloc.add(new Emit(second));
    expect(seen).toEqual(equal ? [first] : [first, second]);
    expect(bloc.state).toBe(equal ? first : second);
  });

  it('lets the first emission through even when it equals the initial state', () => {
    const bloc = new TestBloc();
    const seen = recorded(bloc);
    const again = new Empty();
    bloc.add(new Emit(again));
    bloc.add(new Emit(new Empty()));
    expect(seen).toEqual([again]);
    expect(bloc.state).toBe(again);
  });

  it('does not deliver the current state to a new listener', () => {
    const bloc = new TestBloc();
    bloc.add(new Emit(new Holds('x')));
    const listener = vi.fn();
    bloc.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('applies the same rule to method-driven holders', () => {
    const cubit = new Counter();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.set(new Holds('x'));
    cubit.set(new Holds('x'));
    cubit.set(new Other());
    expect(listener.mock.calls.map(([state]) => state.constructor)).toEqual([Holds, Other]);
  });
});

describe('handlers', () => {
  it('run concurrently: a waiting handler does not hold back later events', async () => {
    vi.useFakeTimers();
    const bloc = new TestBloc();
    const seen = recorded(bloc);
    const slow = new Holds('slow');
    const fast = new Holds('fast');
    const now = new Holds('now');
    bloc.add(new EmitLater(slow, 1000));
    bloc.add(new EmitLater(fast, 250));
    bloc.add(new Emit(now));
    expect(seen).toEqual([now]);
    await vi.advanceTimersByTimeAsync(250);
    expect(seen).toEqual([now, fast]);
    await vi.advanceTimersByTimeAsync(750);
    expect(seen).toEqual([now, fast, slow]);
  });

  it('report a failing handler and keep the holder working', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new TestBloc();
    bloc.add(new Fail());
    await Promise.resolve();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'handler broke' }));
    const state = new Holds('after');
    bloc.add(new Emit(state));
    expect(bloc.state).toBe(state);
  });

  it('refuse an event without a handler', () => {
    expect(() => new TestBloc().add(new Item('stray'))).toThrow(/No handler for Item/);
  });

  it('stop delivering once closed, also for handlers still waiting', async () => {
    vi.useFakeTimers();
    const bloc = new TestBloc();
    const seen = recorded(bloc);
    bloc.add(new EmitLater(new Holds('late'), 1000));
    bloc.close();
    bloc.add(new Emit(new Holds('after close')));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(Empty);
  });
});

describe('live loads', () => {
  function source() {
    const subscribers: {
      next: (v: number) => void;
      error: (e: unknown) => void;
      ended: boolean;
    }[] = [];
    const watch: Watch<number> = (next, error) => {
      const entry = { next, error, ended: false };
      subscribers.push(entry);
      return () => {
        entry.ended = true;
      };
    };
    return { subscribers, watch };
  }

  it('end the earlier load of a kind and ignore what it still delivers', () => {
    const { subscribers, watch } = source();
    const loads = new LiveLoads();
    const got: string[] = [];
    loads.follow('k', watch, { next: (v) => got.push(`first ${v}`) });
    loads.follow('k', watch, { next: (v) => got.push(`second ${v}`) });
    subscribers[0]!.next(1);
    subscribers[1]!.next(2);
    expect(got).toEqual(['second 2']);
    expect(subscribers.map((s) => s.ended)).toEqual([true, false]);
  });

  it('keep loads of different kinds apart, and stop all of them at once', () => {
    const { subscribers, watch } = source();
    const loads = new LiveLoads();
    const got: number[] = [];
    loads.follow('a', watch, { next: (v) => got.push(v) });
    loads.follow('b', watch, { next: (v) => got.push(v) });
    subscribers[0]!.next(1);
    subscribers[1]!.next(2);
    loads.stopAll();
    subscribers[0]!.next(3);
    subscribers[1]!.next(4);
    expect(got).toEqual([1, 2]);
    expect(subscribers.every((s) => s.ended)).toBe(true);
  });

  it('end a load on its first error unless told otherwise', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { subscribers, watch } = source();
    const loads = new LiveLoads();
    const got: number[] = [];
    loads.follow('a', watch, { next: (v) => got.push(v) });
    subscribers[0]!.error(new Error('refused'));
    subscribers[0]!.next(1);
    expect(got).toEqual([]);
    expect(subscribers[0]!.ended).toBe(true);
    expect(console.error).toHaveBeenCalled();
  });

  it('keep following after an error when the handler does not end it', () => {
    const { subscribers, watch } = source();
    const loads = new LiveLoads();
    const got: unknown[] = [];
    loads.follow('a', watch, { next: (v) => got.push(v), error: (e) => got.push(e) });
    subscribers[0]!.error('bad');
    subscribers[0]!.next(5);
    expect(got).toEqual(['bad', 5]);
  });

  it('handle a watch that delivers while it is being subscribed', () => {
    const loads = new LiveLoads();
    const ended = vi.fn();
    const got: number[] = [];
    loads.follow<number>(
      'a',
      (next) => {
        next(1);
        return ended;
      },
      { next: (v) => got.push(v) },
    );
    loads.stop('a');
    expect(got).toEqual([1]);
    expect(ended).toHaveBeenCalledOnce();
  });
});
