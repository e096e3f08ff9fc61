/**
 * The payment apps the cashier hands an order to. Each bridge reports how it went:
 * paid, failed (with the app's error text), or unavailable where no payment app can be
 * reached (a browser, a shell without the payment plugin).
 */
export type PaymentOutcome = { status: 'paid' } | { status: 'failed'; error: string } | { status: 'unavailable' };

export interface AlipayBridge {
  /** Pays with the order string the service signed. */
  pay(orderString: string): Promise<PaymentOutcome>;
}

/** The members of a WeChat Pay request, under the names the WeChat SDK takes. */
export interface WechatPayRequest {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface WechatBridge {
  pay(request: WechatPayRequest): Promise<PaymentOutcome>;
}

export interface PaymentBridges {
  alipay: AlipayBridge;
  wechat: WechatBridge;
}

/** In a browser there is no payment app: every payment is unavailable. */
export class BrowserPayments implements PaymentBridges {
  readonly alipay: AlipayBridge = { pay: async () => ({ status: 'unavailable' }) };
  readonly wechat: WechatBridge = { pay: async () => ({ status: 'unavailable' }) };
}

/**
 * What the phone shell's payment plugin answers: Alipay's `resultStatus` ("9000" paid)
 * and WeChat's `errCode` (0 paid), with their texts.
 */
export interface PaymentPlugin {
  alipay(options: { orderString: string }): Promise<{ resultStatus?: string; memo?: string }>;
  wechatPay(options: WechatPayRequest): Promise<{ errCode?: number; errStr?: string }>;
}

export const PAYMENT_PLUGIN = 'AppPayments';
const ALIPAY_PAID = '9000';
const WECHAT_PAID = 0;

// Capacitor's own code for a plugin the shell does not carry.
const isUnimplemented = (error: unknown) => (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function outcome<T>(call: () => Promise<T>, paid: (answer: T) => PaymentOutcome): Promise<PaymentOutcome> {
  try {
    return paid(await call());
  } catch (error) {
    return isUnimplemented(error) ? { status: 'unavailable' } : { status: 'failed', error: errorText(error) };
  }
}

/** Our own layer over the phone shell's payment plugin; the plugin loads with the first payment. */
export class PhonePayments implements PaymentBridges {
  private plugin?: Promise<PaymentPlugin>;

  constructor(private readonly load: () => Promise<PaymentPlugin> = loadPaymentPlugin) {}

  private get native(): Promise<PaymentPlugin> {
    return (this.plugin ??= this.load());
  }

  readonly alipay: AlipayBridge = {
    pay: (orderString) =>
      outcome(
        async () => (await this.native).alipay({ orderString }),
        (answer) => (answer.resultStatus === ALIPAY_PAID ? { status: 'paid' } : { status: 'failed', error: answer.memo ?? String(answer.resultStatus ?? '') }),
      ),
  };

  readonly wechat: WechatBridge = {
    pay: (request) =>
      outcome(
        async () => (await this.native).wechatPay(request),
        (answer) => (answer.errCode === WECHAT_PAID ? { status: 'paid' } : { status: 'failed', error: answer.errStr ?? String(answer.errCode ?? '') }),
      ),
  };
}

async function loadPaymentPlugin(): Promise<PaymentPlugin> {
  const { registerPlugin } = await import('@capacitor/core');
  // A plugin proxy answers every member, `then` included: hand it back wrapped, never as a promise's value.
  const plugin = registerPlugin<PaymentPlugin>(PAYMENT_PLUGIN);
  return { alipay: (options) => plugin.alipay(options), wechatPay: (options) => plugin.wechatPay(options) };
}

/** The bridges of the platform the app runs on. */
export function paymentBridges(): PaymentBridges {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  return native ? new PhonePayments() : new BrowserPayments();
}
