// The confirmation page's model, filled once from the pending record. Opening
// the page also clears the three agreement flags: every arrival starts unagreed.

import { TEAppState } from '../../../app_state';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { AppBarBasicModel } from '../../widgets/app_bar_basic/app_bar_basic_model';
import { StaffTextFieldsModel } from '../staff_text_fields_model';

export class PersonalInfoConfirmationModel extends StaffTextFieldsModel {
  dropDownValue1: number | null = null;
  dropDownValueController1 = new FormFieldController<number>(null);
  dropDownValue2: number | null = null;
  dropDownValueController2 = new FormFieldController<number>(null);
  dropDownValue4: number | null = null;
  dropDownValueController4 = new FormFieldController<number>(null);
  appBarBasicModel = new AppBarBasicModel();
  facePhotoUrl: string | null = null;
  idFrontUrl: string | null = null;
  idBackUrl: string | null = null;
  checkboxValue = false;

  initState(): void {
    const appState = TEAppState();
    const staff = appState.staff;
    this.fillTextFields(staff);
    this.facePhotoUrl = staff?.photo_url_1 ?? null;
    this.idFrontUrl = staff?.id_url_1 ?? null;
    this.idBackUrl = staff?.id_url_2 ?? null;
    // A record without a code shows code 1 of the list.
    this.dropDownValue1 = staff?.nationality ?? 1;
    this.dropDownValue2 = staff?.type ?? 1;
    this.dropDownValue4 = staff?.gender ?? 1;
    this.dropDownValueController1 = new FormFieldController<number>(this.dropDownValue1);
    this.dropDownValueController2 = new FormFieldController<number>(this.dropDownValue2);
    this.dropDownValueController4 = new FormFieldController<number>(this.dropDownValue4);
    this.checkboxValue = staff?.address_changed === 1;
    appState.resetAgreements();
  }

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
