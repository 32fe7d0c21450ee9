import { describe, expect, it } from 'vitest';
import { PLEDGE_POLICY_ITEMS } from './pledge_policy_text';
import { PRIVACY_POLICY_ITEMS } from './privacy_policy_text';
import { VELMORA_LABOR_POLICY_ITEMS } from './velmora_labor_policy_text';

// Each body must keep the clause structure that the operator's legal texts have.
const starts = (items: readonly string[], from: number, prefixes: readonly string[]) =>
  prefixes.forEach((prefix, i) =>
    expect(items[from + i]!.startsWith(prefix), `${from + i}: ${items[from + i]}`).toBe(true),
  );

describe('policy bodies', () => {
  it('privacy policy: opening, return note, clause １ with 一-六, clause ２, header, rows 一-六', () => {
    expect(PRIVACY_POLICY_ITEMS).toHaveLength(17);
    starts(PRIVACY_POLICY_ITEMS, 2, [
      '１．',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '２．',
      '提供目的',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
    expect(PRIVACY_POLICY_ITEMS[10]).toContain('提供先');
  });

  it('pledge: clause １ with ①-④ and ア・イ, clause ２ with ①-③, clause ３', () => {
    expect(PLEDGE_POLICY_ITEMS).toHaveLength(12);
    starts(PLEDGE_POLICY_ITEMS, 0, [
      '１．',
      '①',
      '②',
      '③',
      '④',
      'ア',
      'イ',
      '２．',
      '①',
      '②',
      '③',
      '３．',
    ]);
  });

  it('labour conditions: eight numbered sections in 45 items', () => {
    expect(VELMORA_LABOR_POLICY_ITEMS).toHaveLength(45);
    const grounds = Array.from({ length: 12 }, (_, i) => `⑥-${i + 1} `);
    const roman = ['ⅰ', 'ⅱ', 'ⅲ', 'ⅳ', 'ⅴ', 'ⅵ', 'ⅶ', 'ⅷ', 'ⅸ'].map((n) => `${n} `);
    starts(VELMORA_LABOR_POLICY_ITEMS, 0, [
      '① 雇用する日',
      '② 就業場所',
      '③ 従事すべき業務の内容',
      '④ 始終業の時刻および休憩の時間',
      '⑤-1 賃金',
      '⑤-2 残業手当',
      '⑤-3 深夜手当',
      '⑤-4 賃金締切日',
      '⑤-5 賃金支払日',
    ]);
    expect(VELMORA_LABOR_POLICY_ITEMS[9]).toBe('⑥ 登録抹消・雇止め等に関する事項');
    starts(VELMORA_LABOR_POLICY_ITEMS, 11, grounds);
    expect(VELMORA_LABOR_POLICY_ITEMS[23]).toBe('⑦ 禁止事項');
    starts(VELMORA_LABOR_POLICY_ITEMS, 24, ['⑦-1 ', '⑦-2 ', '⑦-3 ', ...roman, '⑦-4 ']);
    expect(VELMORA_LABOR_POLICY_ITEMS[37]).toBe('⑧ その他');
    starts(
      VELMORA_LABOR_POLICY_ITEMS,
      38,
      Array.from({ length: 7 }, (_, i) => `⑧-${i + 1} `),
    );
    expect(VELMORA_LABOR_POLICY_ITEMS[42]).toContain('本社');
  });
});
