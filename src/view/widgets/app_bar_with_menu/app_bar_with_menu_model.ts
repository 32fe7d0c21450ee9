// The page model of the top bar with the menu button: it holds nothing of its own.

import { TesselModel } from '../../../tessel/tessel_model';

export class AppBarWithMenuModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
