// A method-driven holder: its methods emit states.

import type { Equatable } from './equality';
import { StateHolder } from './state_holder';

export abstract class Cubit<S extends Equatable> extends StateHolder<S> {
  protected constructor(initial: S) {
    super(initial);
  }
}
