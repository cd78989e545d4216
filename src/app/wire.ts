// The records that travel between the app and the shop server, with their members spelled as
// the server spells them. Money members are decimal yuan; picture members are paths relative to
// the base address; dates in the server's form "/Date(<ms>)/".

/** A number as the server sends it; a few members come as text ("1280.00") */
export type NumberOrText = number | string;

/** the signed-in member, first entry of `Rows` of get_user_xxinfo */
export interface UserRecord {
  user_name: string;
  user_number: string;
  avatar: string;
  nick_name: string;
  sex: string;
  /** "/Date(<ms>)/"; missing when never given */
  birthday?: string;
  /** province, city and county names joined by "," */
  area: string;
  amount: number;
  sellingAmount: number;
  /** non-empty when a payment password is set; never the password */
  shooping_password: string;
}

/** one delivery address, entry of `Rows` of user_address_list */
export interface AddressRecord {
  id: number;
  accept_name: string;
  mobile: string;
  area: string;
  address: string;
  /** region picker column positions, province first: "10,0,5" */
  area_id: string;
  /** 1 for the default address */
  is_default: number;
}

export interface CategoryChild {
  id: number;
  title: string;
}

/** a top-level category of GetClassify2 */
export interface CategoryNode {
  id: number;
  title: string;
  img_url: string;
  children: CategoryChild[];
}

/** a product in a catalogue list */
export interface ProductSummary {
  id: number;
  title: string;
  img_url: string;
  sell_price: NumberOrText;
  quantity: number;
}

/** a home banner entry (`rows` of mobile_banner) */
export interface BannerRecord {
  id: number;
  title: string;
  file_path: string;
  link_url: string;
}

/** one line of the cart, entry of the JSON text in `rows` of Get_Cart_Goods */
export interface CartLine {
  id: number;
  article_id: number;
  goods_id: number;
  title: string;
  img_url: string;
  sell_price: NumberOrText;
  quantity: number;
  stock_quantity: number;
}

/** one entry of the goods to order (store key `jsondata`) */
export interface CheckoutItem {
  article_id: number;
  goods_id: number;
  quantity: number;
}

/** first entry of `data` of GetArticleInfo */
export interface ProductRecord {
  id: number;
  title: string;
  sub_name: string;
  sell_price: NumberOrText;
  market_price: NumberOrText;
  /** HTML fragment */
  content: string;
  /** gallery paths joined by "," with a trailing "," */
  img_path: string | null;
  /** 0: not a favourite of the token's member */
  if_collect: number;
}

/** entry of `data` of getArticleSpec */
export interface SpecRow {
  spec_id: number;
  /** 0 for a group; the group's spec_id for a value */
  parent_id: number;
  title: string;
}

/** reply of getSpecInfo */
export interface SpecCombination {
  status: number;
  /** the goods id of the combination */
  id: number;
  stock_quantity: number;
  msg?: string;
}

/** goods line of GetBuyGoodsList (`cartItem` of `data[0]`) */
export interface BuyGoodsLine {
  article_id: number;
  goods_id: number;
  img_url: string;
  title: string;
  spec_text: string;
  sell_price: NumberOrText;
  quantity: number;
}

/** entry of `msg` of getPaymentList: 7 pays from the balance, 8 on the online payment page */
export interface PaymentMethod {
  id: number;
  title: string;
}

/** a coupon of the member, entry of `Rows` of mycoupon and ZDCoupon_qmw */
export interface CouponRecord {
  id: number;
  amount: number;
  amount_tiaojian: number;
  /** "/Date(<ms>)/" */
  end_time: string;
  article_id: number;
  activity_youhuiquan_number: string;
}

/** body of the picture upload, JSON text */
export interface UploadReply {
  status: number;
  msg?: string;
  path?: string;
}

/** one goods line of an order, entry of `data` of an OrderRecord */
export interface OrderLine {
  order_no: string;
  article_id: number;
  goods_id: number;
  quantity: number;
  goods_title: string;
  goods_price: NumberOrText;
  real_price: NumberOrText;
  spec_text: string;
  img_url: string;
}

/**
 * an order of the member, entry of `Rows` of user_order_mobile: `status` 1 awaiting payment,
 * 2 paid, 3 completed, 4 cancelled; `payment_status` 1 not paid, 2 paid; `express_status`
 * 1 not shipped, 2 shipped
 */
export interface OrderRecord {
  id: number;
  order_no: string;
  status: number;
  payment_status: number;
  express_status: number;
  data: OrderLine[];
}
