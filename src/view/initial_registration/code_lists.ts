// Code lists of the worker record as the registration pages offer them. The
// labels are shown exactly as written, trailing ASCII blanks included.

export interface CodeList {
  readonly codes: readonly number[];
  readonly labels: readonly string[];
}

function codeList(labels: readonly string[]): CodeList {
  return { codes: labels.map((_, index) => index + 1), labels };
}

export const GENDER_LIST = codeList(['男性 ', '女性 ', 'その他 ']);

export const NATIONALITY_LIST = codeList([
  '日本',
  'ベトナム',
  'スリランカ',
  'タイ',
  'ネパール',
  'モロッコ',
  'フランス',
  'チャド',
  'ナイジェリア',
  'インドネシア',
  'フィリピン',
  'マダガスカル',
  'トルコ',
  'チュニジア',
  'セネガル',
  'エチオピア',
  'ケニア',
  'ウガンダ',
  'ガーナ',
  'パキスタン',
]);

export const OCCUPATION_CLASS_LIST = codeList([
  '高校生 ',
  '大学生 ',
  '専門 ',
  '社会人 ',
  'その他 自由記入',
]);

/** The occupation class whose choice shows the free-text field. */
export const OTHER_OCCUPATION_CLASS = 5;
