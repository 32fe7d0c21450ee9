export abstract class SettingsState {
  props(): readonly unknown[] {
    return [];
  }
}

export class SettingsLoaded extends SettingsState {}
