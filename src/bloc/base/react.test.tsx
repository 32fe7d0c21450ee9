import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { HolderRegistry } from './holder_registry';
import { HoldersProvider, useBlocListener, useBlocState, useHolder } from './react';

class Text {
  constructor(readonly value: string) {}
  props() {
    return [this.value];
  }
}

class Texts extends Cubit<Text> {
  constructor(readonly order: string[]) {
    super(new Text('initial'));
    order.push(this.constructor.name);
  }
  set(value: string) {
    this.emit(new Text(value));
  }
}
class Eager extends Texts {}
class Lazy extends Texts {}
class Second extends Texts {}

function registry(order: string[]) {
  return new HolderRegistry()
    .register(Eager, () => new Eager(order), { lazy: false })
    .register(Lazy, () => new Lazy(order), { lazy: true })
    .register(Second, (r) => (r.get(Lazy), new Second(order)), { lazy: false });
}

function Shows() {
  const holder = useHolder(Eager);
  return <p>{useBlocState(holder).value}</p>;
}

describe('holder registry', () => {
  it('makes the eager holders in order at start, a lazy one when first looked up, each once', () => {
    const order: string[] = [];
    const made = registry(order);
    expect(order).toEqual([]);
    made.start();
    made.start();
    expect(order).toEqual(['Eager', 'Lazy', 'Second']);
    expect(made.get(Lazy)).toBe(made.get(Lazy));
    expect(order).toHaveLength(3);
  });

  it('leaves a lazy holder unmade until something asks for it', () => {
    const order: string[] = [];
    const made = new HolderRegistry()
      .register(Eager, () => new Eager(order), { lazy: false })
      .register(Lazy, () => new Lazy(order), { lazy: true });
    made.start();
    expect(made.isCreated(Lazy)).toBe(false);
    made.get(Lazy);
    expect(made.isCreated(Lazy)).toBe(true);
  });

  it('refuses an unregistered type', () => {
    expect(() => new HolderRegistry().get(Lazy)).toThrow(/Lazy is not registered/);
  });
});

describe('react bindings', () => {
  it('starts the registry on the first build and rebuilds on state changes', () => {
    const order: string[] = [];
    const made = registry(order);
    const { rerender } = render(
      <HoldersProvider registry={made}>
        <Shows />
      </HoldersProvider>,
    );
    expect(order).toEqual(['Eager', 'Lazy', 'Second']);
    expect(screen.getByText('initial')).toBeInTheDocument();
    act(() => made.get(Eager).set('changed'));
    expect(screen.getByText('changed')).toBeInTheDocument();
    rerender(
      <HoldersProvider registry={made}>
        <Shows />
      </HoldersProvider>,
    );
    expect(order).toHaveLength(3);
  });

  it('hears only the states emitted after the view was built, while it stays mounted', () => {
    const holder = new Eager([]);
    holder.set('before');
    const heard = vi.fn();
    function Listens() {
      useBlocListener(holder, (state) => heard(state.value));
      return null;
    }
    const { unmount } = render(<Listens />);
    expect(heard).not.toHaveBeenCalled();
    act(() => holder.set('after'));
    act(() => holder.set('again'));
    unmount();
    holder.set('gone');
    expect(heard.mock.calls).toEqual([['after'], ['again']]);
  });
});
