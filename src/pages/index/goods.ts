// The goods popup's reading of an order's goods, fetched with the first tap on "餐品详情".
import type { GoodsItem } from '@contract/order';
import { present } from './hall-rules';

export interface GoodsLine {
  index: number;
  name: string;
  details: string[];
  unit?: string;
  count: number;
  price: string;
}

export type GoodsResult =
  | { kind: 'empty' }
  | { kind: 'unreadable' }
  | { kind: 'goods'; lines: GoodsLine[]; totalCount: number; totalAmount: string };

/**
 * Numeric text such as "2" counts as 2, while undefined or "x" gives 0, so one bad item cannot
 * turn a sum into NaN.
 */
const numberOr0 = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The goods popup's content from `goodsDetails`. */
export function parseGoods(goodsDetails: string | null | undefined): GoodsResult {
  if (!goodsDetails) return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(goodsDetails);
  } catch {
    return { kind: 'unreadable' };
  }
  // Valid JSON that is no array, such as {"a":1}, ends as 'empty'; only text that fails to parse
  // is 'unreadable'.
  const items = Array.isArray(parsed) ? (parsed as Partial<GoodsItem>[]) : [];
  if (!items.length) return { kind: 'empty' };
  const lines = items.map((item, i) => {
    // The part before the first "|" is the name and the others are details; a missing name gives
    // '' and no details.
    const [name = '', ...details] = String(item?.name ?? '').split('|');
    const price = Number(item?.price);
    return {
      index: i + 1,
      name,
      details,
      unit: present(item?.unit) ? String(item!.unit) : undefined,
      count: numberOr0(item?.count),
      price: Number.isFinite(price) && item?.price !== null && item?.price !== '' ? price.toFixed(2) : '0.00',
    };
  });
  const totalCount = lines.reduce((sum, l) => sum + l.count, 0);
  // Sums the raw prices and rounds once at the end, so rounding in the lines does not add up: 38 ×
  // 2 + 0 × 1 gives "76.00".
  const totalAmount = items.reduce((sum, item) => sum + numberOr0(item?.price) * numberOr0(item?.count), 0);
  return { kind: 'goods', lines, totalCount, totalAmount: totalAmount.toFixed(2) };
}
