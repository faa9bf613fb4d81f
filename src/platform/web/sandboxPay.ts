// The sandbox's payment sheet: in a browser there is no WeChat, so a payment that the sandbox
// backend marked as its own is confirmed here, through the sandbox's confirm route.
import { createApp, h } from 'vue';

const CONFIRM_PATH = /^\/__sandbox\/pay\/[A-Za-z0-9]+\/confirm$/;

export async function openSandboxPay(orderInfo: Record<string, unknown>, apiBase: string): Promise<void> {
  const confirmUrl = String(orderInfo.confirmUrl ?? '');
  // only the sandbox's own confirm route, on the backend's own host
  if (orderInfo.sandbox !== true || !CONFIRM_PATH.test(confirmUrl)) throw { errMsg: 'requestPayment:fail 当前环境不支持微信支付' };
  const target = new URL(confirmUrl, new URL(apiBase, window.location.href)).href;
  const { default: Sheet } = await import('./SandboxPaySheet.vue');
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    const finish = (paid: boolean) => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', onBack);
      app.unmount();
      host.remove();
      if (paid) resolve();
      else reject({ errMsg: 'requestPayment:fail cancel' });
    };
    const onBack = () => finish(false);
    const pay = async (): Promise<boolean> => {
      try {
        const res = await fetch(target, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: String(orderInfo.confirmKey ?? '') }),
        });
        return res.ok;
      } catch {
        return false;
      }
    };
    const app = createApp({
      render: () =>
        h(Sheet, {
          amount: String(orderInfo.totalAmount ?? ''),
          orderSn: String(orderInfo.orderSn ?? ''),
          pay,
          onDone: (paid: boolean) => finish(paid),
        }),
    });
    window.addEventListener('popstate', onBack);
    app.mount(host);
  });
}
