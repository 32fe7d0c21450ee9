// The confirmation page's model, filled once from the pending record. Opening
// the page also clears the three agreement flags: every arrival starts unagreed.

import { TEAppState } from '../../../app_state';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { TesselModel } from '../../../tessel/tessel_model';
import { AppBarBasicModel } from '../../widgets/app_bar_basic/app_bar_basic_model';
import { TextEditingController } from '../../login/text_editing_controller';

export class PersonalInfoConfirmationModel extends TesselModel {
  firstNameController = new TextEditingController();
  lastNameController = new TextEditingController();
  firstNameKanaController = new TextEditingController();
  lastNameKanaController = new TextEditingController();
  tellController = new TextEditingController();
  emailController = new TextEditingController();
  postalController = new TextEditingController();
  address1Controller = new TextEditingController();
  address2Controller = new TextEditingController();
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
    this.firstNameController = new TextEditingController(staff?.first_name ?? '');
    this.lastNameController = new TextEditingController(staff?.last_name ?? '');
    this.firstNameKanaController = new TextEditingController(staff?.first_name_kana ?? '');
    this.lastNameKanaController = new TextEditingController(staff?.last_name_kana ?? '');
    this.tellController = new TextEditingController(staff?.tell ?? '');
    this.emailController = new TextEditingController(staff?.email ?? '');
    this.postalController = new TextEditingController(staff?.postal ?? '');
    this.address1Controller = new TextEditingController(staff?.address_1 ?? '');
    this.address2Controller = new TextEditingController(staff?.address_2 ?? '');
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
