// The online payment page: its address for an order or a recharge, and the rule by which the
// web page screen tells such an address from any other stored text.
import { HANDLERS, encodeValue } from './actions';
import { getWebsiteUrl } from './config';
import { joinUrl } from './request';

export interface GatewayParams {
  /** yuan, as the server sent it */
  amount: string | number;
  userName: string;
  orderNo: string;
  subject: string;
}

/** base address + the online payment page + its four parameters, every value percent-encoded */
export function gatewayPageUrl(p: GatewayParams): string {
  return (
    joinUrl(getWebsiteUrl(), HANDLERS.onlinePayPage) +
    `?pay_order_amount=${encodeValue(p.amount)}` +
    `&pay_user_name=${encodeValue(p.userName)}` +
    `&pay_order_no=${encodeValue(p.orderNo)}` +
    `&pay_subject=${encodeValue(p.subject)}`
  );
}

/** true only for an address of the online payment page under the base address */
export function isGatewayPageUrl(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  let page: URL;
  let target: URL;
  try {
    page = new URL(joinUrl(getWebsiteUrl(), HANDLERS.onlinePayPage));
    target = new URL(address);
  } catch {
    return false;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
  return (
    target.protocol === page.protocol &&
    target.host === page.host &&
    target.username === '' &&
    target.password === '' &&
    target.pathname === page.pathname &&
    // nothing may follow the page but its query
    address.startsWith(page.origin + page.pathname) &&
    /^(\?|$)/.test(address.slice((page.origin + page.pathname).length))
  );
}
