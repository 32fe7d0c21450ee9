import { TesselModel } from '../../tessel/tessel_model';
import { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';
import { TextEditingController } from '../login/text_editing_controller';

/** A mask formatter made without a mask: it hands the input on unchanged. */
export type InputFormatter = (text: string) => string;

export class RegisterModel extends TesselModel {
  readonly emailFieldController = new TextEditingController();
  readonly passwordFieldController = new TextEditingController();
  passwordFieldVisibility = false;
  readonly confirmPasswordFieldController = new TextEditingController();
  confirmPasswordFieldVisibility = false;
  readonly phoneNumberFieldController = new TextEditingController();
  readonly phoneNumberFormatter: InputFormatter = (text) => text;
  appBarBasicModel = new AppBarBasicModel();

  initState(): void {}

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}
