import { PolicyPage } from './policy_page';
import { PLEDGE_POLICY_ITEMS, PLEDGE_POLICY_TITLE } from './pledge_policy_text';
import { PledgePolicyModel } from './policy_model';
import { useModel } from '../../../tessel/tessel_model';

export function PledgePolicyWidget() {
  const model = useModel(() => new PledgePolicyModel());
  return (
    <PolicyPage
      title={PLEDGE_POLICY_TITLE}
      items={PLEDGE_POLICY_ITEMS}
      agreementIndex={1}
      showAgreement
      model={model}
    />
  );
}
