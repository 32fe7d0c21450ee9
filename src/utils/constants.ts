// The app window's theme for the toolkit's own controls, and the prefecture
// list behind the worker record's "area" code.

import { theme } from './theme';

/** Japan's 47 prefectures in the order of their national codes; id = code − 1. */
const PREFECTURE_NAMES: readonly string[] = [
  '北海道',
  '青森県',
  '岩手県',
  '宮城県',
  '秋田県',
  '山形県',
  '福島県',
  '茨城県',
  '栃木県',
  '群馬県',
  '埼玉県',
  '千葉県',
  '東京都',
  '神奈川県',
  '新潟県',
  '富山県',
  '石川県',
  '福井県',
  '山梨県',
  '長野県',
  '岐阜県',
  '静岡県',
  '愛知県',
  '三重県',
  '滋賀県',
  '京都府',
  '大阪府',
  '兵庫県',
  '奈良県',
  '和歌山県',
  '鳥取県',
  '島根県',
  '岡山県',
  '広島県',
  '山口県',
  '徳島県',
  '香川県',
  '愛媛県',
  '高知県',
  '福岡県',
  '佐賀県',
  '長崎県',
  '熊本県',
  '大分県',
  '宮崎県',
  '鹿児島県',
  '沖縄県',
];

export const Constants = {
  theme,
  /** [names, ids]: two parallel lists. */
  PrefectureList: [PREFECTURE_NAMES, PREFECTURE_NAMES.map((_, id) => id)] as const,
  /** The prefecture's id, or −1 for a name that is not an official prefecture name. */
  getPreferctureId(name: string): number {
    return PREFECTURE_NAMES.indexOf(name);
  },
} as const;
