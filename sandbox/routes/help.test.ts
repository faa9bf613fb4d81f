import { describe, expect, it } from 'vitest';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: Date.parse('2026-12-23T10:00:00+08:00'), tokens: { shop: 1, op: 5 } });
const call = (method: 'GET' | 'POST', url: string, token = 'shop', payload?: object) =>
  method === 'GET' ? t.get(url, token) : t.post(url, payload ?? {}, token);

describe('customer service and help', () => {
  it('gives the staff of the city, the nationwide line elsewhere, and the WeChat service', async () => {
    const city = (await call('GET', '/common/getKf?cityCode=330100')).data;
    expect(city.length).toBeGreaterThan(1);
    expect(city[0]).toEqual({ username: expect.any(String), phone: expect.any(String) });
    for (const code of ['999999', '', "330100' OR '1'='1"]) {
      expect((await call('GET', '/common/getKf?cityCode=' + encodeURIComponent(code))).data).toEqual([{ username: '全国客服热线', phone: '400-820-6688' }]);
    }
    const kf = (await call('GET', '/common/getOnlineKf')).data;
    expect(kf.link).toMatch(/^https:\/\//);
    expect(kf.corpId).toBeTruthy();
    expect((await call('GET', '/common/getOnlineKf', '')).code).toBe(401);
  });

  it('lists the first help questions', async () => {
    const r = (await call('GET', '/common/questionList?pageNum=1&pageSize=5&type=1')).data;
    expect(r.rows).toHaveLength(5);
    expect(r.total).toBeGreaterThan(5);
    expect(r.rows[0].title).toBeTruthy();
  });

  it('counts every reading of a question and refuses unknown ones', async () => {
    const views = (id: number) => (t.db().prepare('SELECT views FROM help_questions WHERE id = ?').get(id) as { views: number }).views;
    const first = (await call('GET', '/common/questionList?pageNum=1&pageSize=20&type=1')).data.rows[0];
    await call('POST', '/common/questionAddView', 'shop', { id: String(first.id) });
    await call('POST', '/common/questionAddView', 'shop', { id: String(first.id) });
    expect(views(first.id)).toBe(2);
    for (const id of ['9999', 'x', '']) expect((await call('POST', '/common/questionAddView', 'shop', { id })).msg).toBe('问题不存在');
  });
});
