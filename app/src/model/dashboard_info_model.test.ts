/*
 * Checks how dashboard statistics are read from reply text and written back. The main concern is
 * the order of the per-category counts, which must follow the text although a parsed object moves
 * number-like keys to the front. The other cases pin down which malformed replies throw and how
 * the key scanner behaves on its own.
 */
import { describe, expect, it } from 'vitest';
import { dashboardInfoModelFromJson, DashboardInfoModel, memberKeysInText } from './dashboard_info_model';

describe('DashboardInfoModel', () => {
  it('reads the totals and the per-category map in the reply member order, also for number-like names', () => {
    // One total is null and clientCount is absent; both must read as null. "2024" stands second in
    // the text, but Object.keys of the parsed object would list it first.
    const text = '{"accountCount":2,"deviceCount":null,"contentCount":7,"contentWithTemplateCount":{"Video":3,"2024":1,"Resim":0,"ﬁ \\"x\\"":4}}';
    const m = dashboardInfoModelFromJson(text);
    expect([m.accountCount, m.deviceCount, m.clientCount, m.contentCount]).toEqual([2, null, null, 7]);
    // Spreading the Map into pairs makes the comparison depend on order.
    expect([...(m.contentWithTemplateCount ?? new Map())]).toEqual([
      ['Video', 3],
      ['2024', 1],
      ['Resim', 0],
      ['ﬁ "x"', 4],
    ]);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['accountCount', 'deviceCount', 'clientCount', 'contentCount', 'contentWithTemplateCount']);
    // This comparison ignores key order, which the plain object cannot keep for "2024".
    expect(json.contentWithTemplateCount).toEqual({ Video: 3, '2024': 1, Resim: 0, 'ﬁ "x"': 4 });
    (json.contentWithTemplateCount as Record<string, number>).Video = 99; // a copy, not the model's map
    expect(m.contentWithTemplateCount?.get('Video')).toBe(3);
  });

  it.each([
    ['no per-category map', '{"contentCount":1}', /contentWithTemplateCount/],
    ['a null per-category map', '{"contentWithTemplateCount":null}', /contentWithTemplateCount/],
    ['a list instead of the map', '{"contentWithTemplateCount":[]}', /contentWithTemplateCount/],
    ['a count as text', '{"contentWithTemplateCount":{"Resim":"3"}}', /Resim/],
    ['a null count', '{"contentWithTemplateCount":{"Resim":null}}', /Resim/],
    ['a total as text', '{"accountCount":"2","contentWithTemplateCount":{}}', /accountCount/],
    ['a fractional total', '{"deviceCount":1.5,"contentWithTemplateCount":{}}', /deviceCount/],
    ['not an object', '[1]', /DashboardInfoModel/],
    ['not JSON', '<html>', /JSON/],
  ])('refuses %s', (_name, text, message) => {
    // Each pattern looks for the name of the offending member or record in the message, so an
    // unrelated error would not pass.
    expect(() => dashboardInfoModelFromJson(text)).toThrow(message);
  });

  it('a model made without a reply has every member null', () => {
    expect(new DashboardInfoModel().toJson()).toEqual({ accountCount: null, deviceCount: null, clientCount: null, contentCount: null, contentWithTemplateCount: null });
  });

  it('memberKeysInText follows nesting, escapes and a repeated member as JSON.parse does', () => {
    expect(memberKeysInText('{"a":{"x":1},"m":{"k\\u0041":[{"m":{}}],"b":{"c":2},"kA":3}}', 'm')).toEqual(['kA', 'b']);
    expect(memberKeysInText('{"m":{"a":1},"m":{"b":2}}', 'm')).toEqual(['b']);
    expect(memberKeysInText('{"m":5}', 'm')).toBeNull();
    // The text ends before a value, which makes the scanner give null instead of throwing.
    expect(memberKeysInText('{"m":{"a":', 'm')).toBeNull();
  });
});
