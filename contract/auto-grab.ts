/** Auto-grab rules: two circles a new order must fall into for the platform to grab it for the rider. */

export const AUTO_GRAB_PATHS = {
  list: '/takeaway/autoGrabbingOrderRule/getListByRider',
  save: '/takeaway/autoGrabbingOrderRule/saveConfig',
} as const;

/** `status` 0: on; any other value: off. */
export const RULE_ON = 0;
export const RULE_OFF = 1;

/** A rule as listed; coordinates in degrees, radii in kilometres. */
export interface AutoGrabRule {
  id: string | number;
  startAddress: string;
  startLongitude: number | null;
  startLatitude: number | null;
  startRadius: number | null;
  endAddress: string;
  endLongitude: number | null;
  endLatitude: number | null;
  endRadius: number | null;
  status: number;
}

/** A save: an empty `id` adds a rule; a member left out is stored empty. */
export interface AutoGrabRuleSave {
  id?: string | number | null;
  startAddress?: string;
  endAddress?: string;
  startLongitude?: number | null;
  startLatitude?: number | null;
  endLongitude?: number | null;
  endLatitude?: number | null;
  startRadius?: number | null;
  endRadius?: number | null;
  status?: number;
}

/** Refusals of a save, in the rider's words (the editor checks the same before sending). */
export const RULE_REFUSALS = {
  unknown: '规则不存在',
  noPickupAddress: '取单地址不能为空',
  noDeliveryAddress: '收单地址不能为空',
  noPickupPoint: '取单地址缺少经纬度，请重新选择',
  noDeliveryPoint: '收单地址缺少经纬度，请重新选择',
  pickupRadius: '取餐圈距离需大于0且不超过50KM',
  deliveryRadius: '送达圈距离需大于0且不超过50KM',
} as const;

/** Largest radius of a circle, km: beyond it a rule would grab citywide. */
export const MAX_RULE_RADIUS_KM = 50;
