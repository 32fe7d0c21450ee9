import { TesselModel } from '../../tessel/tessel_model';
import { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';
import { TextEditingController } from '../login/text_editing_controller';
import type { FieldValidator } from '../login/login_validators';
import { textControllerValidator } from './forgot_password_rules';

export class ForgotPasswordModel extends TesselModel {
  readonly textController = new TextEditingController();
  textControllerValidator: FieldValidator = textControllerValidator;
  appBarBasicModel = new AppBarBasicModel();

  initState(): void {}

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
