import { TesselModel } from '../../../tessel/tessel_model';
import { TextEditingController } from '../../login/text_editing_controller';
import { WITHDRAWAL_BODY, WITHDRAWAL_SUBJECT } from './withdrawal_mail';

export class UnregisterModel extends TesselModel {
  readonly subjectController = new TextEditingController(WITHDRAWAL_SUBJECT);
  readonly bodyController = new TextEditingController(WITHDRAWAL_BODY);

  initState(): void {}

  dispose(): void {}
}
