import {
  CAPACITY_CONTACT_CODE,
  CORNER_PATHS,
  type DailyStatistics,
  type RankingRow,
  type SiteConfigRecord,
} from '@contract/rider-corner';
import { http } from '@/utils/request';
import type { RawEnvelope } from './rider';

/** Raw and without a session: a platform setting by code; `data` is null for an unknown code. */
export function getSiteConfigByCode(code: string = CAPACITY_CONTACT_CODE) {
  return http.get<RawEnvelope<SiteConfigRecord | null>>(
    { url: CORNER_PATHS.siteConfig, data: { code } },
    { isReturnDefaultResponse: true },
  );
}

/** Today's income, completed orders and time on duty of the signed-in rider. */
export function getRiderDailyStatistics() {
  return http.get<DailyStatistics>({ url: CORNER_PATHS.dailyStatistics }, { isAuth: true });
}

/** The station's riders of the day, best first; resolves with the rows of the page. */
export function getStationRanking(pageNum = 1, pageSize = 10) {
  return http.get<RankingRow[]>({ url: CORNER_PATHS.stationRanking, data: { pageNum, pageSize } }, { isAuth: true });
}
