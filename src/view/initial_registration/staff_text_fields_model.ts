// The nine text fields of a worker record that the registration confirmation
// and the profile show read-only, each page filling them when it opens.

import type { Staff } from '../../data/models/staff';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../login/text_editing_controller';

export abstract class StaffTextFieldsModel extends TesselModel {
  firstNameController = new TextEditingController();
  lastNameController = new TextEditingController();
  firstNameKanaController = new TextEditingController();
  lastNameKanaController = new TextEditingController();
  tellController = new TextEditingController();
  emailController = new TextEditingController();
  postalController = new TextEditingController();
  address1Controller = new TextEditingController();
  address2Controller = new TextEditingController();

  /** Takes each text from the record; a missing record or value reads as the empty text. */
  protected fillTextFields(staff: Staff | null): void {
    this.firstNameController = new TextEditingController(staff?.first_name ?? '');
    this.lastNameController = new TextEditingController(staff?.last_name ?? '');
    this.firstNameKanaController = new TextEditingController(staff?.first_name_kana ?? '');
    this.lastNameKanaController = new TextEditingController(staff?.last_name_kana ?? '');
    this.tellController = new TextEditingController(staff?.tell ?? '');
    this.emailController = new TextEditingController(staff?.email ?? '');
    this.postalController = new TextEditingController(staff?.postal ?? '');
    this.address1Controller = new TextEditingController(staff?.address_1 ?? '');
    this.address2Controller = new TextEditingController(staff?.address_2 ?? '');
  }
}
