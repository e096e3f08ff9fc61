/*
 * Reads the activities, their tiers, their goods links and the gift goods into maps once, in the
 * constructor, and answers from those maps afterwards. The time window is tested at each lookup,
 * so an activity begins and ends without a reload. evaluateLine weighs one cart line against the
 * goods' own activity, while evaluateAmount weighs a total against an activity the caller has
 * already fetched. Both take the reached tier with the highest point. Prices are held in cents,
 * but tier values that mean money are in whole currency units and are multiplied by 100 before
 * use.
 */
import type { DB } from './db';
import { formatTime, money } from './format';
import { GOODS_PICTURES } from './goods';
import type { ActivityRow, ActivityRuleRow, GiftGoodsRow } from './rows';
import { activityTypeName } from './seed';

export interface Rule {
  id: number;
  /**
   * The tier's threshold: a count of minUnits steps for quantity tiers, an amount in currency
   * units for amount tiers.
   */
  point: number;
  umCodeName: string;
  minUnits: number;
  /**
   * Two meanings: currency units taken off for types 1 and 2, and the number of gift units in
   * giftRecord.
   */
  preferent: number;
  giftGoodsId: number | null;
}

export interface Activity {
  id: number;
  scope: 'goods' | 'series' | 'store';
  type: number;
  name: string;
  content: string;
  startTime: string;
  endTime: string;
  rules: Rule[];
}

/** A gift goods; a gift unit is one of its default pack. */
export interface Gift {
  id: number;
  name: string;
  priceCents: number;
  unit: string;
  hasPic: number;
  packId: number;
  packNum: number;
}

/** Activities change only with the seed, so they are read once per database. */
export class Promotions {
  /**
   * Holds activities outside their time window too, so read through get or listed, which filter
   * them. Insertion follows the id order of the query, and listed keeps that order.
   */
  private readonly byId = new Map<number, Activity>();
  /**
   * One activity per goods: a later link row replaces an earlier one.
   */
  private readonly singleByGoods = new Map<number, number>();
  private readonly seriesByGoods = new Map<number, number[]>();
  private readonly gifts = new Map<number, Gift>();

  constructor(db: DB) {
    const acts = db.prepare('SELECT id, scope, type, name, content, start_time, end_time FROM activities ORDER BY id').all() as ActivityRow[];
    for (const a of acts) {
      this.byId.set(a.id, {
        id: a.id,
        scope: a.scope,
        type: a.type,
        name: a.name,
        content: a.content,
        startTime: a.start_time,
        endTime: a.end_time,
        rules: [],
      });
    }
    const rules = db
      .prepare('SELECT id, activity_id, point, um_code_name, min_umcode_num, preferent, gift_goods_id FROM activity_rules ORDER BY activity_id, point')
      .all() as ActivityRuleRow[];
    // Rows arrive by rising point within an activity, which is the order the client receives them
    // in. A rule whose activity is missing is skipped.
    for (const r of rules) {
      this.byId.get(r.activity_id)?.rules.push({
        id: r.id,
        point: r.point,
        umCodeName: r.um_code_name,
        minUnits: r.min_umcode_num,
        preferent: r.preferent,
        giftGoodsId: r.gift_goods_id,
      });
    }
    const links = db.prepare('SELECT activity_id, goods_id FROM activity_goods').all() as { activity_id: number; goods_id: number }[];
    for (const l of links) {
      const a = this.byId.get(l.activity_id);
      // Links to unknown activities are dropped. A store activity gets no entry in either map, and
      // is found through get or listed instead.
      if (!a) continue;
      if (a.scope === 'goods') this.singleByGoods.set(l.goods_id, a.id);
      else if (a.scope === 'series') this.seriesByGoods.set(l.goods_id, [...(this.seriesByGoods.get(l.goods_id) ?? []), a.id]);
    }
    // Loads just the goods some rule names as a gift. The inner join leaves out goods without a
    // matching default pack, and gift then gives undefined for them.
    const giftRows = db
      .prepare(
        `SELECT g.id, g.name, g.has_pic, p.price_cents, p.unit_name, p.id AS pack_id, p.num AS pack_num FROM goods g JOIN packs p ON p.id = g.default_pack_id
         WHERE g.id IN (SELECT gift_goods_id FROM activity_rules WHERE gift_goods_id IS NOT NULL)`,
      )
      .all() as GiftGoodsRow[];
    for (const g of giftRows) {
      this.gifts.set(g.id, { id: g.id, name: g.name, priceCents: g.price_cents, unit: g.unit_name, hasPic: g.has_pic, packId: g.pack_id, packNum: g.pack_num });
    }
  }

  /**
   * Compares times as text, so the stored times must have the same sortable layout as formatTime's
   * result. Both ends count as inside the window.
   */
  private active(a: Activity | undefined): a is Activity {
    if (!a) return false;
    const now = formatTime(Date.now());
    return a.startTime <= now && now <= a.endTime;
  }

  get(id: number): Activity | undefined {
    const a = this.byId.get(id);
    return this.active(a) ? a : undefined;
  }

  singleFor(goodsId: number): Activity | undefined {
    const id = this.singleByGoods.get(goodsId);
    return id === undefined ? undefined : this.get(id);
  }

  /**
   * Activities that are over or not yet begun drop out here; goods without links give an empty
   * list.
   */
  seriesFor(goodsId: number): Activity[] {
    return (this.seriesByGoods.get(goodsId) ?? []).map((id) => this.get(id)).filter((a): a is Activity => a !== undefined);
  }

  listed(scopes: Activity['scope'][]): Activity[] {
    return [...this.byId.values()].filter((a) => scopes.includes(a.scope) && this.active(a));
  }

  gift(rule: Rule): Gift | undefined {
    return rule.giftGoodsId === null ? undefined : this.gifts.get(rule.giftGoodsId);
  }

  giftRecord(rule: Rule, url: (p: string) => string): Record<string, unknown> | null {
    const g = this.gift(rule);
    if (!g) return null;
    return {
      id: g.id,
      num: rule.preferent,
      isdefault: 1,
      goodName: g.name,
      goodPicSmall: g.hasPic ? url(`${GOODS_PICTURES}${g.id}.png`) : null,
      price: money(g.priceCents),
      umCodeName: g.unit,
    };
  }

  /**
   * The caller says whether the tier is reached, since a rule alone does not tell whether quantity
   * or amount counts.
   */
  ruleRecord(rule: Rule, reached: boolean, url: (p: string) => string): Record<string, unknown> {
    return {
      id: rule.id,
      // thresholds travel as text, as the ERP stores them; the client parses them
      point: String(rule.point),
      umCodeName: rule.umCodeName,
      minUmcodeMum: rule.minUnits,
      preferentValues: rule.preferent,
      ismax: reached,
      gift: this.giftRecord(rule, url),
    };
  }

  /** Display record of an activity for the goods detail. */
  summary(a: Activity): Record<string, unknown> {
    return {
      activityId: a.id,
      activityType: a.type,
      activityTypeName: a.scope === 'goods' ? activityTypeName(a.type) : a.scope === 'series' ? '系列活动' : '全场活动',
      activityName: a.name,
      activityContent: a.content,
      startTime: a.startTime,
      endTime: a.endTime,
    };
  }
}

export interface LineEval {
  activity: Record<string, unknown> | null;
  rule: Rule | null;
  /** line subtotal after a money-off tier, in cents */
  countCents: number;
  /**
   * Line subtotal at the effective price, before any money-off tier.
   */
  amountCents: number;
}

/**
 * Quantity tiers count smallest units; amount tiers count the list price,
 * the same figures the cart words its promotion texts with.
 */
export function evaluateLine(
  promos: Promotions,
  goodsId: number,
  qty: number,
  packNum: number,
  listCents: number,
  effectiveCents: number,
  url: (p: string) => string,
): LineEval {
  const amountCents = qty * effectiveCents;
  const a = promos.singleFor(goodsId);
  if (!a) return { activity: null, rule: null, countCents: amountCents, amountCents };
  const byQuantity = a.type === 1 || a.type === 3;
  // With minUnits 12 and point 2, five packs of 6 make 30 units, which passes 24. An amount tier
  // with point 99.5 needs 9950 cents at list price, even if the effective price is lower.
  const reached = (r: Rule): boolean => (byQuantity ? qty * packNum >= r.minUnits * r.point : qty * listCents >= Math.round(r.point * 100));
  let current: Rule | null = null;
  // Compares points rather than trusting the order of the rules; of two equal points the first
  // stays.
  for (const r of a.rules) if (reached(r) && (!current || r.point > current.point)) current = r;
  const moneyOff = a.type === 1 || a.type === 2;
  // A tier of 5 turns 3000 cents into 2500; a tier of 50 would go below zero, so the result stops
  // at 0. Other types keep the full amount and still report their rule.
  const countCents = current && moneyOff ? Math.max(0, amountCents - Math.round(current.preferent * 100)) : amountCents;
  return {
    activity: {
      activityId: a.id,
      activityType: a.type,
      activityTypeName: activityTypeName(a.type),
      activityName: a.name,
      activityContent: a.content,
      rules: a.rules.map((r) => promos.ruleRecord(r, reached(r), url)),
      currentRule: current ? promos.ruleRecord(current, true, url) : null,
    },
    rule: current,
    countCents,
    amountCents,
  };
}

/** Series and whole-store activities work on an amount; the best reached tier counts. */
export function evaluateAmount(a: Activity, totalCents: number): { rule: Rule | null; discountCents: number } {
  let current: Rule | null = null;
  for (const r of a.rules) if (totalCents >= Math.round(r.point * 100) && (!current || r.point > current.point)) current = r;
  const moneyOff = a.type === 1 || a.type === 2;
  // With tiers at 50 and 100, a total of 12000 cents reaches the second; its preferent of 8 gives
  // 800 cents off. The discount never exceeds the total, and is 0 for types that take no money
  // off, though the rule is still returned.
  const discountCents = current && moneyOff ? Math.min(totalCents, Math.round(current.preferent * 100)) : 0;
  return { rule: current, discountCents };
}
