import {
  WALLET_PATHS,
  type AccountDetail,
  type AccountInfo,
  type BankCardForm,
  type FaceSignReply,
  type UserBank,
  type WithdrawApplication,
} from '@contract/wallet';
import { http } from '@/utils/request';
import type { RawEnvelope } from './rider';

export function getUserAccountInfo() {
  return http.get<AccountInfo>({ url: WALLET_PATHS.accountInfo }, { isAuth: true });
}

/** The bound withdrawal cards; an empty answer may arrive as null. */
export function getUserBankList() {
  return http.get<UserBank[] | null>({ url: WALLET_PATHS.bankList }, { isAuth: true });
}

/** One ledger page, newest first. */
export function listByRider(pageNum: number, pageSize: number) {
  return http.get<AccountDetail[]>({ url: WALLET_PATHS.ledger, data: { pageNum, pageSize } }, { isAuth: true });
}

export function applyWithdraw(application: WithdrawApplication) {
  return http.post<unknown>({ url: WALLET_PATHS.withdraw, data: application }, { isAuth: true });
}

export function userSignFaceRecognition(bankId: number) {
  return http.get<FaceSignReply | null>({ url: WALLET_PATHS.faceSign, data: { bankId } }, { isAuth: true });
}

/** Resolves once the server reports the card signed. */
export function searchUserSignFaceRecognition(bankId: number) {
  return http.get<unknown>({ url: WALLET_PATHS.faceSignResult, data: { bankId } }, { isAuth: true });
}

export function unbindUserBank(id: number) {
  return http.post<unknown>({ url: WALLET_PATHS.unbind, data: { id } }, { isAuth: true });
}

/** The code goes to the phone number the bank holds for the card. */
export function sendBankSmsCode(phonenumber: string) {
  return http.get<unknown>({ url: WALLET_PATHS.bankSms, data: { phonenumber } }, { isAuth: true });
}

/** Raw: the screen reads `code` and `msg` itself. */
export function bindUserBank(form: BankCardForm) {
  return http.post<RawEnvelope>(
    { url: WALLET_PATHS.bind, data: form },
    { isAuth: true, isReturnDefaultResponse: true },
  );
}
