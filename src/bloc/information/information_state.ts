import type { Information } from '../../data/models/information';
import { ListState } from '../list_state';

export abstract class InformationState extends ListState<Information> {
  constructor(informations: readonly Information[] = []) {
    super(informations);
  }

  get informations(): readonly Information[] {
    return this.items;
  }
}

/** The initial state, also after a sign-out. */
export class InformationLoading extends InformationState {}

/** The notices current at the moment of the delivery. */
export class InformationLoaded extends InformationState {}
