import { TesselModel } from '../../tessel/tessel_model';

export class ExcludeDaysConfirmModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
