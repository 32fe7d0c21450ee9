import { FormFieldController } from '../../../tessel/form_field_controller';
import { TesselModel } from '../../../tessel/tessel_model';
import { AppBarBasicModel } from '../../widgets/app_bar_basic/app_bar_basic_model';
import { TextEditingController } from '../../login/text_editing_controller';
import { NOT_CHOSEN } from './personal_info_entries';

export class PersonalInfoModel extends TesselModel {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly firstNameKanaController = new TextEditingController();
  readonly lastNameKanaController = new TextEditingController();
  pickedBirthday: Date | null = null;
  readonly tellController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly postalController = new TextEditingController();
  readonly address1Controller = new TextEditingController();
  readonly address2Controller = new TextEditingController();
  dropDownValue1 = NOT_CHOSEN;
  readonly dropDownValueController1 = new FormFieldController<number>(null);
  dropDownValue2 = NOT_CHOSEN;
  readonly dropDownValueController2 = new FormFieldController<number>(null);
  dropDownValue3 = NOT_CHOSEN;
  readonly dropDownValueController3 = new FormFieldController<number>(null);
  dropDownValue4 = NOT_CHOSEN;
  readonly dropDownValueController4 = new FormFieldController<number>(null);
  readonly otherOccupationController = new TextEditingController();
  appBarBasicModel = new AppBarBasicModel();
  checkboxValue = false;

  initState(): void {}

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
