import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { USERS, orderRecord as order, useTestSandbox } from '../testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 14, 23, 7), tokens: { shop1: USERS.merchant, shop3: USERS.weakMerchant, op: USERS.operator } });
const call = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  method === 'GET' ? t.get(url, token) : t.post(url, payload ?? {}, token);
const add = (token: string, over: Record<string, unknown> = {}) => call('POST', '/orderDraft/add', token, { content: JSON.stringify(order(over)) });
const list = async (token: string) => (await call('GET', '/orderDraft/list', token)).data.rows as Array<{ id: number; content: string }>;

describe('drafts', () => {
  it('are kept per shop: another shop neither lists, loads, edits nor deletes them', async () => {
    const made = await add('shop1');
    expect(made.code).toBe(200);
    const id = made.data.id;
    expect((await list('shop1')).map((r) => JSON.parse(r.content).receiveName)).toEqual(['张三']);
    expect(await list('shop3')).toEqual([]);
    expect((await call('GET', `/orderDraft/${id}`, 'shop3')).code).toBe(500);
    expect((await call('POST', '/orderDraft/edit', 'shop3', { id: String(id), content: JSON.stringify(order({ receiveName: 'x' })) })).code).toBe(500);
    expect((await call('POST', '/orderDraft/delete', 'shop3', { id: String(id) })).code).toBe(500);
    expect(JSON.parse((await call('GET', `/orderDraft/${id}`, 'shop1')).data.content).receiveName).toBe('张三');

    expect((await call('POST', '/orderDraft/edit', 'shop1', { id: String(id), content: JSON.stringify(order({ receiveName: '李四' })) })).code).toBe(200);
    expect(JSON.parse((await list('shop1'))[0].content).receiveName).toBe('李四');
    expect((await call('POST', '/orderDraft/delete', 'shop1', { id: String(id) })).code).toBe(200);
    expect(await list('shop1')).toEqual([]);
  });

  it('refuses content that is not an order record, and more drafts than the maximum', async () => {
    expect((await call('GET', '/order/batchNum', 'shop1')).data).toBe(5);
    for (const content of ['', 'not json', '[1]', '"text"']) expect((await call('POST', '/orderDraft/add', 'shop1', { content })).code).toBe(500);
    for (let i = 0; i < 5; i++) expect((await add('shop1')).code).toBe(200);
    expect(await add('shop1')).toMatchObject({ code: 500, msg: '最多只能预存5笔订单哦' });
    expect(await list('shop1')).toHaveLength(5);
  });

  it('a draft paid by an order carrying its id leaves the list and can no longer be edited', async () => {
    const a = (await add('shop1')).data.id;
    const b = (await add('shop1', { receiveName: '李四' })).data.id;
    const sent = await call('POST', '/order/sendOrder', 'shop1', { ...order(), orderDraftId: a });
    expect(sent.code).toBe(200);
    expect((await list('shop1')).map((r) => r.id)).toEqual([b]);
    expect((await call('POST', '/orderDraft/edit', 'shop1', { id: String(a), content: JSON.stringify(order()) })).code).toBe(500);
    expect((await call('GET', `/orderDraft/${a}`, 'shop1')).code).toBe(500);
  });

  it('a draft is paid once: a second order naming it is refused and charges nothing', async () => {
    const a = (await add('shop1')).data.id;
    const { balance } = t;
    const [first, second] = await Promise.all([
      call('POST', '/order/sendOrder', 'shop1', { ...order(), orderDraftId: a }),
      call('POST', '/order/sendOrder', 'shop1', { ...order(), orderDraftId: a }),
    ]);
    expect([first.code, second.code].sort()).toEqual([200, 500]);
    const before = balance();
    const again = await call('POST', '/order/sendOrder', 'shop1', { ...order(), orderDraftId: a });
    expect(again).toMatchObject({ code: 500, msg: '该草稿已支付或正在支付，请勿重复支付' });
    expect(balance()).toBe(before);
    // a refused payment leaves the draft payable
    const b = (await add('shop1')).data.id;
    t.setShop(1, { balance_cents: 100 });
    expect((await call('POST', '/order/sendOrder', 'shop1', { ...order(), orderDraftId: b })).msg).toBe('5001,账户余额不足，请先充值');
    t.setShop(1, { balance_cents: 100000 });
    expect((await call('POST', '/order/sendOrder', 'shop1', { ...order(), orderDraftId: b })).code).toBe(200);
    // another shop cannot pay this shop's drafts
    const c = (await add('shop1')).data.id;
    expect((await call('POST', '/order/sendOrder', 'shop3', { ...order({ shopsId: '' }), orderDraftId: c })).code).toBe(500);
  });

  it('an operator keeps drafts of its own', async () => {
    await add('shop1');
    expect((await add('op', { shopsId: 3 })).code).toBe(200);
    expect((await list('op')).map((r) => JSON.parse(r.content).shopsId)).toEqual([3]);
    expect(await list('shop1')).toHaveLength(1);
  });
});
