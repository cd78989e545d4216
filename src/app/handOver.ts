// The store keys under which screens hand values to each other, each named once with the type
// of its value and the screens that write and read it. Screens write, read and remove them
// only through the helpers below, so a key cannot be misspelt and log-out forgets none.
//
// A read gives `unknown`: a value may have been stored by an older build of the app (or edited
// by hand), so each reader checks what it gets.
import { platform } from '@/platform/services';
import type { CategoryNode, CheckoutItem } from './wire';

export interface HandOver {
  /**
   * The session token. Written by log-in; read by every screen that talks to the server as the
   * member (`readToken`, `tokenFirst` in token.ts); removed by log-out in the member centre.
   */
  token: string;
  /**
   * The goods to order. Written by the cart ("去结算", the chosen lines), the product screen
   * (buy-now, one piece) and the order lists (paying an order again); read by the order
   * confirmation; removed by the cart and the product screen at their show.
   */
  jsondata: CheckoutItem[];
  /** The chosen address's phone. Written and read by the order confirmation (its address panel). */
  mobile: string;
  /** The chosen address's street line. Written and read by the order confirmation. */
  address: string;
  /** The chosen address's region, "省,市,区". Written and read by the order confirmation. */
  area: string;
  /** The chosen address's id, as text. Written and read by the order confirmation. */
  addressid: string;
  /**
   * The online payment page (it names the member). Written by the order information screen and
   * the wallet top-up; read by the web page screen.
   */
  url: string;
  /**
   * The category a home tile hands to the categories tab. Written (or removed, for "更多") by the
   * home tab; read by the categories tab at its show.
   */
  item: CategoryNode;
  /** The position of that category among the home's tiles. Written and read as `item`. */
  index: number;
}

export type HandOverKey = keyof HandOver;

// every key once (the type makes a missing or unknown key an error), the token first
const EVERY_KEY: Record<HandOverKey, true> = {
  token: true,
  jsondata: true,
  mobile: true,
  address: true,
  area: true,
  addressid: true,
  url: true,
  item: true,
  index: true,
};

/** every hand-over key, the token first */
export const HAND_OVER_KEYS = Object.keys(EVERY_KEY) as readonly HandOverKey[];

export function writeHandOver<K extends HandOverKey>(key: K, value: HandOver[K]): Promise<void> {
  return platform.store.write(key, value);
}

/** the stored value, unchecked; rejects when nothing is stored under the key */
export function readHandOver(key: HandOverKey): Promise<unknown> {
  return platform.store.read<unknown>(key);
}

export function removeHandOver(key: HandOverKey): Promise<void> {
  return platform.store.remove(key);
}
