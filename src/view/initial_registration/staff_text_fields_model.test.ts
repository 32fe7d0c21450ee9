import { describe, expect, it } from 'vitest';
import { Staff } from '../../data/models/staff';
import { StaffTextFieldsModel } from './staff_text_fields_model';

class FilledModel extends StaffTextFieldsModel {
  constructor(private readonly staff: Staff | null) {
    super();
  }
  initState(): void {
    this.fillTextFields(this.staff);
  }
  dispose(): void {}
}

const texts = (model: StaffTextFieldsModel) =>
  [
    model.firstNameController,
    model.lastNameController,
    model.firstNameKanaController,
    model.lastNameKanaController,
    model.tellController,
    model.emailController,
    model.postalController,
    model.address1Controller,
    model.address2Controller,
  ].map((controller) => controller.text);

describe('StaffTextFieldsModel', () => {
  it.each<[string, Staff | null, string[]]>([
    [
      'a full record',
      new Staff({
        first_name: '山田',
        last_name: '太郎',
        first_name_kana: 'ヤマダ',
        last_name_kana: 'タロウ',
        tell: '09012345678',
        email: 'taro@example.com',
        postal: '1000001',
        address_1: '千代田区',
        address_2: '千代田1-1',
      }),
      [
        '山田',
        '太郎',
        'ヤマダ',
        'タロウ',
        '09012345678',
        'taro@example.com',
        '1000001',
        '千代田区',
        '千代田1-1',
      ],
    ],
    [
      'a record with only some texts',
      new Staff({ last_name: '太郎', postal: '1000001' }),
      ['', '太郎', '', '', '', '', '1000001', '', ''],
    ],
    ['no record', null, Array<string>(9).fill('')],
  ])('fills the nine fields from %s', (_name, staff, expected) => {
    const model = new FilledModel(staff);
    model._init();
    expect(texts(model)).toEqual(expected);
  });
});
