import { ApiClient, DELETE, GET, POST, body, createGroup, q, type EndpointGroup, type GroupDeclaration } from './frame';

const token = q('token');
const good_id = q('good_id');
const pack_id = q('pack_id');
const num = q('num');
const category_id = q('category_id');
const order_by = q('order_by');
const desc = q('desc');
const filter_brand = q('filter_brand');
const filter_package = q('filter_package');
const filter_type = q('filter_type');
const has_stock = q('has_stock');
const order_id = q('order_id');
const cart_id = q('cart_id');
const appId = q('appId');

// Each group is what one screen (or family) calls; the same path recurs with its own arguments.
export const ClassifyService = {
  getCategoryData: GET('/category/list', token),
  getGoodList: POST('/good/list', token, category_id, order_by, desc, body),
  getFilterlist: GET('/category/filterlist', token),
  getGoodFilterList: POST('/good/list', body, token, category_id, order_by, desc, filter_brand, filter_package, filter_type, has_stock),
  addCart: GET('/cart/add', token, good_id, pack_id, num),
  getClientGoodsCount: GET('/good/clientGoodsCount', token),
} satisfies GroupDeclaration;

export const HomeService = {
  getBannerImage: GET('/ad/index', token, q('position')),
  getCategoryData: GET('/category/list', token),
  getRecommendations: GET('/index/index', token),
  GetVideoPlayAuth: GET('/video/Auth', token),
} satisfies GroupDeclaration;

export const ProductService = {
  getProductDetail: GET('/good/detail', token, good_id),
  getProductlist: POST('/good/list', body, token, desc, category_id, order_by),
  getCartActivityList: GET('/activity/alllist', token),
  getProductlistbyKeywords: POST('/good/list', body, token, desc, order_by),
  getGoodFilterList: POST('/good/list', body, token, order_by, category_id, filter_brand, filter_package, filter_type, has_stock),
  addFavorite: GET('/collect/add', token, good_id),
  delcollect: GET('/collect/delBygoodId', token, good_id),
  addCart: GET('/cart/add', token, good_id, pack_id, num),
} satisfies GroupDeclaration;

export const CartService = {
  getRecommendations: GET('/index/index', token),
  getCartList: GET('/cart/list', token),
  getCartActivityList: GET('/activity/list', token),
  addFavorite: POST('/collect/addAll', token, body),
  delcart: DELETE('cart/delete', token, body),
  updateCart: GET('/cart/update', token, cart_id, num),
  getPack: GET('/cart/getPack', token, good_id),
  updateCartPack: GET('/cart/update', token, cart_id, num, pack_id),
} satisfies GroupDeclaration;

export const OrderService = {
  getOrderlistData: GET('/order/list', token, q('type')),
  getOrderdetailData: GET('/order/detail', token, order_id),
  submitOrder: POST('/order/newconfirm', token, body),
  getPaymentInfo: GET('/user/payneedinfo', token),
  orderAgain: POST('/order/orderagain', token, order_id),
  cancelOrder: POST('/order/cancel', token, order_id),
  orderCheckcount: POST('/order/checkcount', token, body),
  getCartActivityList: GET('/activity/list', token),
  getOnlyAllActivityList: GET('/activity/alllist', token),
  mateActivityRule: POST('/activity/mateActivityRule', token, body),
} satisfies GroupDeclaration;

export const UsercenterService = {
  getAddressList: GET('/address/list', token),
  addAddress: POST('/address/add', token, body),
  modAddress: POST('/address/modify', token, body),
  delAddress: POST('/address/del', token, body),
  defaultAddress: POST('/address/default', token, body),
  updatePassword: POST('/user/editPass', token, q('oldpass'), q('newpass')),
  submitFeedback: POST('/feedback/add', token, body),
  getlogisticsList: GET('/logistics/list', token),
  addLogistics: POST('/logistics/add', token, body),
} satisfies GroupDeclaration;

export const SearchService = {
  getProductlist: GET('/good/list', token, category_id, order_by),
} satisfies GroupDeclaration;

export const InfoService = {
  getInfoAbout: GET('info/about', token),
  getInfoGuarante: GET('info/guarante', token),
} satisfies GroupDeclaration;

export const CollectService = {
  getcollectList: GET('/collect/list', token),
  delcollectList: POST('/collect/delete', token, body),
} satisfies GroupDeclaration;

export const QuickOrderService = {
  getFastOrderGoodList: POST('/good/fastOrderList', token, order_by, desc),
} satisfies GroupDeclaration;

export const loginService = {
  loginin: POST('/user/login', q('username'), q('password'), q('appid')),
  showForgetText: GET('resetpassword/isshow', appId),
} satisfies GroupDeclaration;

export const ForgetPasswordService = {
  getAccount: GET('resetpassword/check', q('phone')),
  getSendCode: GET('resetpassword/sendCode', q('phone'), q('clientId'), appId),
  resetPassword: POST('resetpassword/reset', q('code'), q('password'), q('clientId')),
} satisfies GroupDeclaration;

export const AppStartUpService = {
  addStartUpIn: POST('/appstartup/in', token, body),
  addStartUpOut: POST('/appstartup/out', token, body),
} satisfies GroupDeclaration;

export const PayService = {
  getOrderString: GET('/pay/alipay', token, q('orderId'), q('payType')),
} satisfies GroupDeclaration;

export const Endpoints = {
  ClassifyService,
  HomeService,
  ProductService,
  CartService,
  OrderService,
  UsercenterService,
  SearchService,
  InfoService,
  CollectService,
  QuickOrderService,
  loginService,
  ForgetPasswordService,
  AppStartUpService,
  PayService,
};

export type EndpointName = keyof typeof Endpoints;
export type Service<N extends EndpointName> = EndpointGroup<(typeof Endpoints)[N]>;

/** Creates a group over the shared client; groups hold no state, so screens make their own. */
export function service<N extends EndpointName>(client: ApiClient, name: N): Service<N> {
  return createGroup(client, Endpoints[name]);
}
