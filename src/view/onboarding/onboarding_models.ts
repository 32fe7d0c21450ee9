// The five onboarding page models: each holds only the model of its app bar.

import { TesselModel } from '../../tessel/tessel_model';
import { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';

abstract class OnboardingModel extends TesselModel {
  appBarBasicModel = new AppBarBasicModel();

  initState(): void {}

  dispose(): void {
    this.appBarBasicModel.dispose();
  }
}

export class Onboarding01Model extends OnboardingModel {}
export class Onboarding02Model extends OnboardingModel {}
export class Onboarding03Model extends OnboardingModel {}
export class Onboarding04Model extends OnboardingModel {}
export class Onboarding05Model extends OnboardingModel {}
