import { TesselModel } from '../../../tessel/tessel_model';

export class RegistrationCompleteModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
