import {
  FULFILMENT_PATHS,
  TRANSFER_TO_HALL_REASON,
  type TransferCodeOwner,
  type TransferData,
  type TransferToRiderBody,
} from '@contract/fulfilment';
import { http } from '@/utils/request';

/** The order goes back to the hall's new tasks, for any rider to grab. */
export function transferToHall(orderId: string) {
  return http.post<unknown>(
    { url: FULFILMENT_PATHS.transferToHall, data: { orderId, reason: TRANSFER_TO_HALL_REASON } },
    { isAuth: true },
  );
}

/** The rider's fresh transfer code and the fee a transfer costs; each call issues a new code. */
export function generateTransferData() {
  return http.get<TransferData | null>({ url: FULFILMENT_PATHS.generateTransferData }, { isAuth: true });
}

/** Who shows that code: the receiving rider. */
export function verifyTransferCode(transferCode: string) {
  return http.get<TransferCodeOwner | null>(
    { url: FULFILMENT_PATHS.verifyTransferCode, data: { transferCode } },
    { isAuth: true },
  );
}

export function transferToRider(body: TransferToRiderBody) {
  return http.post<unknown>({ url: FULFILMENT_PATHS.transferToRider, data: body }, { isAuth: true });
}
