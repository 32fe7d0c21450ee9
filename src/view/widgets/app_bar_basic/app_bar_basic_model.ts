// The page model of the plain top bar: it holds nothing of its own.

import { TesselModel } from '../../../tessel/tessel_model';

export class AppBarBasicModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
