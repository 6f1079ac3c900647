/*
 * Lists a rider's appeals page by page and submits new ones; both requests pass `isAuth`, as they
 * concern the signed-in rider.
 */
import {
  APPEAL_PATHS,
  type Appeal,
  type AppealListQuery,
  type AppealPage,
  type AppealSubmitBody,
} from '@contract/appeal';
import { http } from '@/utils/request';

export function getAppeals(query: AppealListQuery) {
  return http.get<AppealPage>({ url: APPEAL_PATHS.list, data: query }, { isAuth: true });
}

export function submitAppeal(body: AppealSubmitBody) {
  return http.post<Appeal>({ url: APPEAL_PATHS.submit, data: body }, { isAuth: true });
}
