// The sandbox's payment sheet: in a browser there is no WeChat, so a payment that the sandbox
// backend marked as its own is confirmed here, through the sandbox's confirm route.
import { NO_WECHAT_PAY } from '../wechat';

const CONFIRM_PATH = /^\/__sandbox\/pay\/[A-Za-z0-9]+\/confirm$/;

/** Shows the sheet; true when the user paid. */
export type SandboxPaySheet = (props: { amount: string; orderSn: string; pay: () => Promise<boolean> }) => Promise<boolean>;

export async function openSandboxPay(orderInfo: Record<string, unknown>, apiBase: string, sheet: SandboxPaySheet): Promise<void> {
  const confirmUrl = String(orderInfo.confirmUrl ?? '');
  // only the sandbox's own confirm route, on the backend's own host
  if (orderInfo.sandbox !== true || !CONFIRM_PATH.test(confirmUrl)) throw { errMsg: NO_WECHAT_PAY };
  const target = new URL(confirmUrl, new URL(apiBase, window.location.href)).href;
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
  const paid = await sheet({ amount: String(orderInfo.totalAmount ?? ''), orderSn: String(orderInfo.orderSn ?? ''), pay });
  if (!paid) throw { errMsg: 'requestPayment:fail cancel' };
}
