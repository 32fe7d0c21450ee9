import { TesselModel } from '../../tessel/tessel_model';

export class WorkDaysConfirmedModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
