import { describe, expect, it } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createGuidePageScreen } from './guidePage';
import { ROUTE } from '@/core/routes';

function consent() {
  const t = fakeCtx();
  t.ctx.nav.relaunch(ROUTE.privacyConsent);
  t.ok('/common/getPage/2', { name: '隐私政策', content: '<p>政策</p>' });
  return { t, m: createGuidePageScreen(t.ctx, {}) };
}

describe('privacy consent', () => {
  it('loads page 2 at every appearance; agreeing opens sign-in', async () => {
    const { t, m } = consent();
    await m.onShow();
    await m.onShow();
    expect(t.sent('/common/getPage/2')).toHaveLength(2);
    expect(m.content).toBe('<p>政策</p>');
    m.agree();
    expect(t.ctx.nav.stack.map((e) => e.path)).toEqual([ROUTE.login]);
  });

  it.each([
    [true, [ROUTE.login], []],
    [false, [ROUTE.privacyConsent], ['privacyRefused']],
  ])('refusing, then answering %s: stack %j, quits %j', async (answer, stack, quits) => {
    const { t, m } = consent();
    void m.disagree();
    expect(t.dialogs[0].opts).toEqual({
      title: '尊敬的用户',
      content: '您需同意《隐私政策》方可使用本软件中的产品和服务',
      cancelText: '退出应用',
      confirmText: '同意',
    });
    t.answerDialog(answer);
    await flush();
    expect(t.ctx.nav.stack.map((e) => e.path)).toEqual(stack);
    expect(t.quits.reasons).toEqual(quits);
  });
});
