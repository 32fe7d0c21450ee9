// Holds the settings menu's fixed state.

import { Cubit } from '../../bloc/base';
import { SettingsLoaded, type SettingsState } from './settings_state';

export class SettingsCubit extends Cubit<SettingsState> {
  constructor() {
    super(new SettingsLoaded());
  }
}
