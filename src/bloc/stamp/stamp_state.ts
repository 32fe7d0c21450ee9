import type { Stamp } from '../../data/models/stamp';
import { ListState } from '../list_state';

export abstract class StampState extends ListState<Stamp> {
  constructor(stamps: readonly Stamp[] = []) {
    super(stamps);
  }

  get stamps(): readonly Stamp[] {
    return this.items;
  }
}

/** The initial state, also after a sign-out. */
export class StampLoading extends StampState {}

export class StampLoaded extends StampState {}
/** One of the card states screens may test for; no load of the cards ends in it. */
export class StampFailed extends StampState {}
