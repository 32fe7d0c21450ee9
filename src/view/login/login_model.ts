import { TesselModel } from '../../tessel/tessel_model';
import { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';
import {
  emailFieldControllerValidator,
  passwordFieldControllerValidator,
  type FieldValidator,
} from './login_validators';
import { TextEditingController } from './text_editing_controller';

export class LoginModel extends TesselModel {
  readonly emailFieldController = new TextEditingController();
  emailFieldControllerValidator: FieldValidator = emailFieldControllerValidator;
  readonly passwordFieldController = new TextEditingController();
  passwordFieldVisibility = false;
  passwordFieldControllerValidator: FieldValidator = passwordFieldControllerValidator;
  appBarBasicModel = new AppBarBasicModel();

  initState(): void {}

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
