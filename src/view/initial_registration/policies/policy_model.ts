// The models of the three policy pages: the box's value, copied from the
// page's agreement flag at every build.

import { TesselModel } from '../../../tessel/tessel_model';

abstract class PolicyModel extends TesselModel {
  checkboxValue: boolean | null = null;

  initState(): void {}

  dispose(): void {}
}

export class PrivacyPolicyModel extends PolicyModel {}
export class PledgePolicyModel extends PolicyModel {}
export class VelmoraLaborPolicyModel extends PolicyModel {}
