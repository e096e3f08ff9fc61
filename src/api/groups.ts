import { ApiClient, createGroup, type EndpointGroup, type GroupDeclaration } from './frame';
import { ClassifyService } from './groups/classify-service';
import { HomeService } from './groups/home-service';
import { ProductService } from './groups/product-service';
import { CartService } from './groups/cart-service';
import { OrderService } from './groups/order-service';
import { UsercenterService } from './groups/usercenter-service';
import { SearchService } from './groups/search-service';
import { InfoService } from './groups/info-service';
import { CollectService } from './groups/collect-service';
import { QuickOrderService } from './groups/quick-order-service';
import { loginService } from './groups/login-service';
import { ForgetPasswordService } from './groups/forget-password-service';
import { AppStartUpService } from './groups/app-start-up-service';
import { PayService } from './groups/pay-service';

// Each group is what one screen (or family) calls, in a module of its own so that a screen's
// chunk carries only the groups it calls; the same path recurs with its own arguments.
export {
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

/**
 * Creates a group over the shared client; groups hold no state, so screens make their own. Named
 * by its declaration, not looked up in the table: a screen's chunk then carries only its groups.
 */
export function service<G extends GroupDeclaration>(client: ApiClient, group: G): EndpointGroup<G> {
  return createGroup(client, group);
}
