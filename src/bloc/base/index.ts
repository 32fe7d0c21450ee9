export { Bloc, type EventClass, type EventHandler } from './bloc';
export { Cubit } from './cubit';
export { statesEqual, type Equatable } from './equality';
export { HolderRegistry, type HolderFactory, type HolderType } from './holder_registry';
export { LiveLoads, type LoadCallbacks, type Watch } from './live_loads';
export { pause } from './pause';
export { StateHolder, type StateListener, type Unsubscribe } from './state_holder';
