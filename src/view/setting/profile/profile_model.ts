// The profile's model: its fields are filled once, from the worker record held
// in TEAppState when the page opens.

import { TEAppState } from '../../../app_state';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { StaffTextFieldsModel } from '../../initial_registration/staff_text_fields_model';
import { AppBarBasicModel } from '../../widgets/app_bar_basic/app_bar_basic_model';

export class ProfileModel extends StaffTextFieldsModel {
  dropDownValue1: number | null = null;
  dropDownValueController1 = new FormFieldController<number>(null);
  dropDownValue2: number | null = null;
  dropDownValueController2 = new FormFieldController<number>(null);
  appBarBasicModel = new AppBarBasicModel();

  initState(): void {
    const appState = TEAppState();
    const staff = appState.staff;
    this.fillTextFields(staff);
    // A record without a code shows code 1 of the list.
    this.dropDownValue1 = staff?.nationality ?? 1;
    this.dropDownValue2 = staff?.type ?? 1;
    this.dropDownValueController1 = new FormFieldController<number>(this.dropDownValue1);
    this.dropDownValueController2 = new FormFieldController<number>(this.dropDownValue2);
    appState.resetAgreements();
  }

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
