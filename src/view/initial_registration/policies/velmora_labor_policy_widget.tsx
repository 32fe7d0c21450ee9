import { PolicyPage } from './policy_page';
import {
  VELMORA_LABOR_POLICY_ITEMS,
  VELMORA_LABOR_POLICY_TITLE,
} from './velmora_labor_policy_text';
import { VelmoraLaborPolicyModel } from './policy_model';
import { useModel } from '../../../tessel/tessel_model';

export function VelmoraLaborPolicyWidget() {
  const model = useModel(() => new VelmoraLaborPolicyModel());
  return (
    <PolicyPage
      title={VELMORA_LABOR_POLICY_TITLE}
      items={VELMORA_LABOR_POLICY_ITEMS}
      agreementIndex={2}
      showAgreement
      model={model}
    />
  );
}
