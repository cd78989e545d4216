// Every server action the app sends, in one table: where it goes, how it travels and where its
// reply keeps what the screens read. Screens name an action by its key and never build an
// address by hand (request.ts does that from this table).
// Its token, carrier and reads columns are checked against the stand-in (actions.test.ts).

export type Method = 'GET' | 'POST';

/**
 * The content type a request names:
 * - 'form': "content-type: application/x-www-form-urlencoded" (POST bodies and most GETs)
 * - 'json': "Content-Type: json" (two GETs that carry no body anyway)
 * - 'none': no content type at all
 * - 'multipart': the upload; the transport names its own multipart type
 */
export type ContentRule = 'form' | 'json' | 'none' | 'multipart';

/**
 * Where the token travels: as the field `token` (the caller puts it among the fields, in the
 * order the action takes it), inside the extra query text, or not at all.
 */
export type TokenRule = 'field' | 'query' | 'none';

/**
 * The member of the reply that holds what the screens read:
 * 'Rows' | 'rows' | 'data' | 'msgList' (array members), 'Rows[0]' | 'data[0]' (first entry),
 * 'rowsText' (`rows` as JSON text of an array), 'bare' | 'bare[0]' (the reply is an array),
 * 'single' (the reply is the record), 'envelope' (only named members such as `status`, `msg`),
 * 'none' (the reply is not read), 'uploadText' (JSON text read by the caller).
 */
export type Carrier =
  | 'Rows'
  | 'Rows[0]'
  | 'rows'
  | 'rowsText'
  | 'data'
  | 'data[0]'
  | 'msgList'
  | 'bare'
  | 'bare[0]'
  | 'single'
  | 'envelope'
  | 'none'
  | 'uploadText';

export interface ActionSpec<Q = void, M extends Method = Method> {
  /** path relative to the base address */
  handler: string;
  /** the text after "?action="; null for the balance payment handler, which takes none */
  name: string | null;
  /** the methods the action is sent with; the first is the one used when the caller names none */
  methods: readonly M[];
  token: TokenRule;
  content: ContentRule;
  carrier: Carrier;
  /** the reply members the screens rely on */
  reads: readonly string[];
  /** the extra query text after the action name; values joined in are percent-encoded */
  query?: (params: Q) => string;
}

/** A field or query value as it travels: UTF-8 percent-encoded; a lone surrogate becomes U+FFFD. */
export function encodeValue(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

function def<Q = void, M extends Method = Method>(spec: ActionSpec<Q, M>): ActionSpec<Q, M> {
  return spec;
}

export const HANDLERS = {
  main: 'tools/VazEziZadEzu_ajax.ashx',
  article: 'tools/article_ajax.ashx',
  dizhi: 'tools/dizhi_ajax.aspx',
  mobile: 'tools/mobile_ajax.ashx',
  payment: 'tools/payment_ajax.ashx',
  upload: 'tools/upload_ajax.ashx',
  paymentList: 'tools/Orvanta_api.ashx',
  balancePay: 'api/payment/point/indexmobileApp.aspx',
  /** the online payment page: shown in the web page screen, never requested by the app itself */
  onlinePayPage: 'api/payment/alipayapp/index.aspx',
} as const;

const M = HANDLERS.main;
const P = ['POST'] as const;
const G = ['GET'] as const;

type Id = string | number;

export const ACTIONS = {
  // account, profile, payment password
  user_login: def({
    handler: M,
    name: 'user_login',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'envelope',
    reads: ['access_token', 'msg'],
  }),
  user_register: def({
    handler: M,
    name: 'user_register',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  forget_login_password: def({
    handler: M,
    name: 'forget_login_password',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  send_sms: def({
    handler: M,
    name: 'send_sms',
    methods: G,
    token: 'none',
    content: 'json',
    carrier: 'envelope',
    reads: ['Guids', 'msg'],
  }),
  get_user_xxinfo: def({
    handler: M,
    name: 'get_user_xxinfo',
    methods: ['POST', 'GET'] as const,
    token: 'field',
    content: 'form',
    carrier: 'Rows[0]',
    reads: ['Rows', 'msg'],
  }),
  user_info_edit: def({
    handler: M,
    name: 'user_info_edit',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  user_shoppingpassword_edit: def({
    handler: M,
    name: 'user_shoppingpassword_edit',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  // address book
  user_address_list: def({
    handler: M,
    name: 'user_address_list',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows'],
  }),
  user_address_default: def({
    handler: M,
    name: 'user_address_default',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  user_dzress_sc: def({
    handler: M,
    name: 'user_dzress_sc',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  user_address_edit: def({
    handler: M,
    name: 'user_address_edit',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  // home, categories, product, favourites, history, cart
  mobile_banner: def({
    handler: M,
    name: 'mobile_banner',
    methods: G,
    token: 'none',
    content: 'none',
    carrier: 'rows',
    reads: ['rows'],
  }),
  Get_recommend: def({
    handler: M,
    name: 'Get_recommend',
    methods: G,
    token: 'none',
    content: 'none',
    carrier: 'rows',
    reads: ['rows'],
  }),
  Get_Classification_of_goods: def({
    handler: M,
    name: 'Get_Classification_of_goods',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'rowsText',
    reads: ['rows'],
  }),
  GetArticleInfo: def({
    handler: M,
    name: 'GetArticleInfo',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'data[0]',
    reads: ['data'],
  }),
  collect_add: def({
    handler: M,
    name: 'collect_add',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  collect_qx: def({
    handler: M,
    name: 'collect_qx',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  browse_add: def({
    handler: M,
    name: 'browse_add',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['status'],
  }),
  cart_goods_add: def({
    handler: M,
    name: 'cart_goods_add',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['status'],
  }),
  collect_list: def({
    handler: M,
    name: 'collect_list',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows', 'msg'],
  }),
  browse_list: def({
    handler: M,
    name: 'browse_list',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows', 'timeRows', 'count'],
  }),
  Get_Cart_Goods: def({
    handler: M,
    name: 'Get_Cart_Goods',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'rowsText',
    reads: ['rows'],
  }),
  cart_goods_xg: def({
    handler: M,
    name: 'cart_goods_xg',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'none',
    reads: [],
  }),
  /** POST from the cart, GET from order confirmation */
  cart_goods_scgwc: def({
    handler: M,
    name: 'cart_goods_scgwc',
    methods: ['POST', 'GET'] as const,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  // checkout and orders
  GetBuyGoodsList: def({
    handler: M,
    name: 'GetBuyGoodsList',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'data[0]',
    reads: ['data', 'express'],
  }),
  order_save_mobile: def({
    handler: M,
    name: 'order_save_mobile',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['order_no', 'order_type', 'msg'],
  }),
  /** the refusal text stands in `username` */
  user_shopping_password: def({
    handler: M,
    name: 'user_shopping_password',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['status', 'username'],
  }),
  mycoupon: def({
    handler: M,
    name: 'mycoupon',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows'],
  }),
  ZDCoupon_qmw: def({
    handler: M,
    name: 'ZDCoupon_qmw',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows'],
  }),
  user_order_mobile: def({
    handler: M,
    name: 'user_order_mobile',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows', 'count'],
  }),
  order_cancel: def({
    handler: M,
    name: 'order_cancel',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  DelOrder: def({
    handler: M,
    name: 'DelOrder',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
    query: (q: { orderId: Id }) => `&orderId=${encodeValue(q.orderId)}`,
  }),
  ReceiptConfirm: def({
    handler: M,
    name: 'ReceiptConfirm',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  // consignment
  Apply_for_consignment: def({
    handler: M,
    name: 'Apply_for_consignment',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  /** POST from the shipment lists, GET from the shipment detail */
  MyFaHuo: def({
    handler: M,
    name: 'MyFaHuo',
    methods: ['POST', 'GET'] as const,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows'],
  }),
  CheHui: def({
    handler: M,
    name: 'CheHui',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  Goods_delivery: def({
    handler: M,
    name: 'Goods_delivery',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'none',
    reads: [],
  }),
  PeiSongFangshi: def({
    handler: M,
    name: 'PeiSongFangshi',
    methods: G,
    token: 'none',
    content: 'form',
    carrier: 'bare',
    reads: [],
  }),
  // wallet
  /** a POST naming no content type; token and dates travel in the query, `pageSize` and `page` in the body */
  TXJL1: def({
    handler: M,
    name: 'TXJL1',
    methods: P,
    token: 'query',
    content: 'none',
    carrier: 'Rows',
    reads: ['Rows', 'count'],
    query: (q: { token: string; startTime: string; endTime: string }) =>
      `&token=${encodeValue(q.token)}&startTime=${encodeValue(q.startTime)}&endTime=${encodeValue(q.endTime)}`,
  }),
  get_user_point_list: def({
    handler: M,
    name: 'get_user_point_list',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'data',
    reads: ['data', 'count', 'pagecount'],
  }),
  rechargeList: def({
    handler: M,
    name: 'rechargeList',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows', 'count', 'pagecount'],
  }),
  user_amount_recharge: def({
    handler: M,
    name: 'user_amount_recharge',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'single',
    reads: ['username', 'order_no'],
    query: () => '&site=mobile',
  }),
  getBankInfo: def({
    handler: M,
    name: 'getBankInfo',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'data',
    reads: ['data'],
  }),
  Tied_card: def({
    handler: M,
    name: 'Tied_card',
    methods: G,
    token: 'field',
    content: 'json',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  DelBank: def({
    handler: M,
    name: 'DelBank',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['msg'],
  }),
  get_article_goods_info: def({
    handler: M,
    name: 'get_article_goods_info',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'bare',
    reads: [],
  }),
  Insert_tixian: def({
    handler: M,
    name: 'Insert_tixian',
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'envelope',
    reads: ['status'],
  }),
  showtxinfo: def({
    handler: M,
    name: 'showtxinfo',
    methods: G,
    token: 'none',
    content: 'form',
    carrier: 'single',
    reads: ['amount'],
  }),
  TXJL: def({
    handler: M,
    name: 'TXJL',
    methods: G,
    token: 'field',
    content: 'form',
    carrier: 'Rows',
    reads: ['Rows'],
  }),
  // product lists and their choices of colour, size and the like
  /** the home product list */
  getArticleList: def({
    handler: HANDLERS.article,
    name: 'getArticleList',
    methods: G,
    token: 'none',
    content: 'none',
    carrier: 'data',
    reads: ['data'],
  }),
  getArticleSpec: def({
    handler: HANDLERS.article,
    name: 'getArticleSpec',
    methods: G,
    token: 'none',
    content: 'form',
    carrier: 'data',
    reads: ['data'],
  }),
  getSpecInfo: def({
    handler: HANDLERS.article,
    name: 'getSpecInfo',
    methods: G,
    token: 'none',
    content: 'none',
    carrier: 'single',
    reads: ['status', 'id', 'stock_quantity'],
    // the value "," + the chosen ids joined by "," is one value, percent-encoded as a whole
    query: (q: { id: Id; specIds: readonly Id[] }) =>
      `&id=${encodeValue(q.id)}&spec=${encodeValue(`,${q.specIds.join(',')}`)}`,
  }),
  // category tree and freight
  GetClassify2: def({
    handler: HANDLERS.dizhi,
    name: 'GetClassify2',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'bare',
    reads: [],
  }),
  FreightTemplate_list: def({
    handler: HANDLERS.dizhi,
    name: 'FreightTemplate_list',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'bare[0]',
    reads: [],
  }),
  /** search: action name getArticleList on the search handler; `msg` is the list, or a text when `status` is 0 */
  searchArticleList: def({
    handler: HANDLERS.mobile,
    name: 'getArticleList',
    methods: G,
    token: 'none',
    content: 'none',
    carrier: 'msgList',
    reads: ['status', 'msg'],
  }),
  // payment
  confirm: def({
    handler: HANDLERS.payment,
    name: 'confirm',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'single',
    reads: [],
  }),
  getPaymentList: def({
    handler: HANDLERS.paymentList,
    name: 'getPaymentList',
    methods: P,
    token: 'none',
    content: 'form',
    carrier: 'msgList',
    reads: ['msg'],
    query: () => '&top=0&ismobile=0,1,2,3,4,5,6',
  }),
  /** payment from the balance: no action name; its reply is not read */
  balancePay: def({
    handler: HANDLERS.balancePay,
    name: null,
    methods: P,
    token: 'field',
    content: 'form',
    carrier: 'none',
    reads: [],
  }),
  // picture upload (sent by upload() in request.ts)
  UpLoadFile: def({
    handler: HANDLERS.upload,
    name: 'UpLoadFile',
    methods: P,
    token: 'none',
    content: 'multipart',
    carrier: 'uploadText',
    reads: ['status', 'path'],
    query: (q: { localPath: string }) => `&IsThumbnail=1&Filedata=${encodeValue(q.localPath)}`,
  }),
} as const;

export type ActionKey = keyof typeof ACTIONS;

type SpecOf<K extends ActionKey> = (typeof ACTIONS)[K];

/** the parameters of an action's extra query text (void when it has none or only fixed parts) */
export type QueryOf<K extends ActionKey> = SpecOf<K> extends ActionSpec<infer Q, Method> ? Q : never;

/** the methods an action may be sent with */
export type MethodOf<K extends ActionKey> = SpecOf<K>['methods'][number];
