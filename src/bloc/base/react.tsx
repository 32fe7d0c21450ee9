// React bindings: the registry handed down the tree, lookup by type, rebuilding
// on state changes, and listeners for the states emitted after a page was built.

import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { HolderRegistry, type HolderType } from './holder_registry';
import type { Equatable } from './equality';
import type { StateHolder } from './state_holder';

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HoldersProvider({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children?: ReactNode;
}) {
  // Started during the first build, so the eager holders exist before any page.
  useState(() => registry.start());
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useHolder needs a HoldersProvider above it');
  return registry;
}

export function useHolder<T>(type: HolderType<T>): T {
  const registry = useHolderRegistry();
  // Looked up once per mounted view; the registry makes lazy holders here.
  const [holder] = useState(() => registry.get(type));
  return holder;
}

export function useBlocState<S extends Equatable>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/** Calls the listener for every state the holder emits after this view was first built. */
export function useBlocListener<S extends Equatable>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const seen = useRef(holder.state);
  useEffect(() => {
    const unsubscribe = holder.subscribe((state) => {
      seen.current = state;
      latest.current(state);
    });
    // A state emitted between the build and this effect is still a later state.
    if (holder.state !== seen.current) {
      seen.current = holder.state;
      latest.current(holder.state);
    }
    return unsubscribe;
  }, [holder]);
}
