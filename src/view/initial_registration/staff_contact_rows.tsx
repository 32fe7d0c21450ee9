// The read-only rows from the telephone number to the occupation class, which
// the registration confirmation and the profile show alike.

import type { FormFieldController } from '../../tessel/form_field_controller';
import { NATIONALITY_LIST, OCCUPATION_CLASS_LIST } from './code_lists';
import { ReadOnlyDropDownRow, ReadOnlyTextRow } from './read_only_fields';
import type { StaffTextFieldsModel } from './staff_text_fields_model';

export interface StaffContactRowsModel extends StaffTextFieldsModel {
  readonly dropDownValueController1: FormFieldController<number>;
  readonly dropDownValueController2: FormFieldController<number>;
}

export function StaffContactRows({ model }: { readonly model: StaffContactRowsModel }) {
  return (
    <>
      <ReadOnlyTextRow label="電話番号" text={model.tellController.text} />
      <ReadOnlyTextRow label="メールアドレス " text={model.emailController.text} />
      <ReadOnlyTextRow label="郵便番号 " text={model.postalController.text} />
      <ReadOnlyTextRow label="住所　※必ず現住所を記載" text={model.address1Controller.text} />
      <ReadOnlyTextRow label="住所（丁目・番地） " text={model.address2Controller.text} />
      <ReadOnlyDropDownRow
        label="国籍 "
        controller={model.dropDownValueController1}
        list={NATIONALITY_LIST}
        hintText="Please select..."
      />
      <ReadOnlyDropDownRow
        label="職業区分"
        controller={model.dropDownValueController2}
        list={OCCUPATION_CLASS_LIST}
        hintText="職業区分選択"
      />
    </>
  );
}
