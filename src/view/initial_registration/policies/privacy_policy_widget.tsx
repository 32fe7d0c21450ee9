// The privacy policy. Opened for agreement from the confirmation page
// ("isStable" false); read-only from the settings menu or without the parameter.

import { useState } from 'react';
import { PolicyPage } from './policy_page';
import { PRIVACY_POLICY_ITEMS, PRIVACY_POLICY_TITLE } from './privacy_policy_text';
import { PrivacyPolicyModel } from './policy_model';
import { useModel } from '../../../tessel/tessel_model';

export interface PrivacyPolicyWidgetProps {
  readonly isStable?: boolean | null;
}

export function PrivacyPolicyWidget({ isStable = null }: PrivacyPolicyWidgetProps) {
  const model = useModel(() => new PrivacyPolicyModel());
  useState(() => console.log(`isStable: ${String(isStable)}`));
  return (
    <PolicyPage
      title={PRIVACY_POLICY_TITLE}
      items={PRIVACY_POLICY_ITEMS}
      agreementIndex={0}
      showAgreement={isStable === false}
      model={model}
    />
  );
}
