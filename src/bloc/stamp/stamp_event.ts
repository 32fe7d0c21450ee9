export abstract class StampEvent {}

export class LoadStamp extends StampEvent {
  constructor(readonly staffId: string) {
    super();
  }
}

export class ResetStamp extends StampEvent {}
