import {
  FULFILMENT_PATHS,
  type CancelConfirmBody,
  type CancelOrderBody,
  type CancelledOrder,
  type OrderPlanningQuery,
  type OrderPlanningReply,
  type ReportExceptionBody,
} from '@contract/fulfilment';
import { http } from '@/utils/request';
import type { RawReply } from './order';

/** The rider gives up an order the server allows cancelling now (`cancelFlag` 1). */
export function cancelOrder(body: CancelOrderBody) {
  return http.post<unknown>({ url: FULFILMENT_PATHS.cancelOrder, data: body }, { isAuth: true });
}

export function reportException(body: ReportExceptionBody) {
  return http.post<unknown>({ url: FULFILMENT_PATHS.reportException, data: body }, { isAuth: true });
}

/** The platform's cancellations the rider has not acknowledged yet. */
export function cancelList() {
  return http.get<CancelledOrder[] | null>({ url: FULFILMENT_PATHS.cancelList }, { isAuth: true });
}

/** Raw: whatever the server answers, the notice list reloads. */
export function cancelConfirm(body: CancelConfirmBody) {
  return http.post<RawReply>(
    { url: FULFILMENT_PATHS.cancelConfirm, data: body },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}

/** The plan over every order the rider holds; the older route screen also asks once without page fields. */
export function orderPlanning(query: Partial<OrderPlanningQuery> = {}) {
  return http.get<OrderPlanningReply | null>({ url: FULFILMENT_PATHS.orderPlanning, data: query }, { isAuth: true });
}
