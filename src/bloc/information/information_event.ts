export abstract class InformationEvent {}

export class LoadInformation extends InformationEvent {}

export class ResetInformation extends InformationEvent {}
