// Only a rider who may not see real tasks yet is shown these, so they are fetched when needed.
import type { Order } from '@contract/order';
import { DEFAULT_SORT_SETTINGS, listKindForTab, sortOrders, type SortableOrder } from '@/utils/order-sort';

/** What the hall shows a rider who may not see real tasks yet: one task, laid out like a real one. */
export const SAMPLE_ORDERS: ReadonlyArray<Order> = [
  {
    id: -1,
    orderId: 'SAMPLE-1',
    orderStatus: 10,
    business: 0,
    prebook: 0,
    distance: 850,
    deliveryDistance: 2490,
    riderDeliveryFee: '8.50',
    subsidyFee: 1.5,
    markupRemark: '高峰补贴',
    senderName: '示例餐厅',
    senderAddressDetail: '哈尔滨市道里区中央大街88号',
    recipientAddress: '哈尔滨市道里区尚志大街120号',
    totalWeight: 1200,
    goodsDetails: JSON.stringify([{ name: '招牌锅包肉|大份|少糖', unit: '份', count: 1, price: 38 }]),
    orderSequence: '8',
    tradeOrderSource: 1,
    orderRemark: '示例订单，完成骑手认证后可接真实订单',
    created_at: '2026-01-01 12:00:00',
    price: '8.50',
    pickupDistance: '850m',
    timeLimit: 40,
  } as Order,
];

/** The sample list as a tab shows it: ordered by the default list-sort flags for that tab. */
export function sampleList(tab: number): Order[] {
  return sortOrders(
    SAMPLE_ORDERS as unknown as SortableOrder[],
    DEFAULT_SORT_SETTINGS,
    listKindForTab(tab),
  ) as unknown as Order[];
}
