import type { Ref } from 'vue';
import dayjs from 'dayjs';
import { getInsuranceLink } from '@/api/insurance';
import { editOnline } from '@/api/rider';
import { LOGIN_PATH } from '@/app/paths';
import type { Platform } from '@/platform';
import type { useUserStore } from '@/stores/user';
import { deviceStatus } from '@/utils/device-status';
import type { DutyState } from './duty-rules';
import { POSITION_TEXTS, positionProblem } from './position-check';
import { RIDER_REGISTER_URL, LOGOUT_ENTRY, offDutyAccepted, onDutyOutcome } from './duty-tap-rules';
import { refusedOffline } from '@/utils/offline';

/** How long "已上线，开始听单" stays before a word about the position may replace it. */
export const SUCCESS_TOAST_MS = 1500;

/** What the duty steps share with the hall's duty state. */
export interface DutyTapDeps {
  platform: Platform;
  user: ReturnType<typeof useUserStore>;
  mapKey: string;
  insuranceDialogOpen: Ref<boolean>;
  sheetFirstEntry: Ref<string>;
  setState: (next: DutyState) => void;
  reportOnce: () => Promise<void>;
  startReports: () => void;
  reloadQuietlyFailing: (options: { indicator: boolean }) => Promise<void>;
  checkInsurance: () => Promise<void>;
}

/**
 * The steps a tap starts (going on and off duty, buying the day's insurance, the qualification sheet),
 * fetched once the hall has settled or at the first tap: none of them draws the first screen.
 */
export function dutyTaps(deps: DutyTapDeps) {
  const { platform, user, insuranceDialogOpen } = deps;
  const { ui, router, system, phone, guitarMap } = platform;

  async function openQualificationSheet() {
    const choice = await ui.showActionSheet({ itemList: [deps.sheetFirstEntry.value, LOGOUT_ENTRY] });
    if (choice === 0) {
      void router.navigateTo(RIDER_REGISTER_URL);
    } else if (choice === 1) {
      user.logout();
      // The ended session takes every screen that used it along.
      void router.reLaunch('/' + LOGIN_PATH);
    }
  }

  /** Opens the purchase page and the dialog; rejects when the link cannot be had (the caller says so). */
  async function runInsurancePurchase() {
    const { data: body } = await getInsuranceLink();
    const url = body?.data?.policyUrl;
    if (typeof url !== 'string' || url.trim() === '') return;
    ui.hideLoading();
    try {
      // back from the purchase page, the pill reads what was bought
      await phone.openUrl(url, () => void deps.checkInsurance());
    } catch {
      ui.showToast({ title: '打开浏览器失败', icon: 'none' });
    }
    insuranceDialogOpen.value = true;
  }

  async function goOnDuty() {
    if (refusedOffline(platform)) return;
    try {
      if (system.info().platform === 'ios') void deps.reportOnce();
      else guitarMap.initByJs(deps.mapKey);
      ui.showLoading({ title: '上线中...' });
      // What the phone is ready for goes with the duty change, so the platform sees why an alert was missed.
      const report = await import('@/utils/phone-check/facts')
        .then((m) => m.readDeviceReport(platform))
        .catch(() => null);
      const outcome = onDutyOutcome(await editOnline(1, report ?? undefined));
      if (outcome.kind === 'insurance') {
        ui.hideLoading();
        await runInsurancePurchase();
        return;
      }
      if (outcome.kind === 'refused') {
        ui.hideLoading();
        ui.showToast({ title: outcome.msg || '上线失败', icon: 'none' });
        return;
      }
      ui.showToast({ title: '已上线，开始听单', icon: 'success' });
      deps.setState('working');
      void afterGoingOnDuty();
      // Push handling is not needed for the first screen: it arrives with the first duty start.
      import('@/utils/push').then((push) => push.initPush()).catch(() => undefined);
      deps.startReports();
      user.getUser().catch(() => undefined);
      // The rider is on duty whatever the list does; its failure is the list's to show.
      await deps.reloadQuietlyFailing({ indicator: true });
      ui.hideLoading();
    } catch {
      ui.hideLoading();
      ui.showToast({ title: '上线失败', icon: 'none' });
    }
  }

  /** The phone's readiness once on duty: the screen kept on, the position said when missing, the check offered. */
  async function afterGoingOnDuty() {
    const [{ applyKeepScreenOn }, { offerPhoneCheck }] = await Promise.all([
      import('@/utils/phone-check/facts'),
      import('@/utils/phone-check/offer'),
    ]);
    applyKeepScreenOn(platform);
    offerPhoneCheck(platform.storage, dayjs().format('YYYY-MM-DD'));
    const [problem] = await Promise.all([
      positionProblem(platform.location),
      // after the success toast has been read
      new Promise((resolve) => setTimeout(resolve, SUCCESS_TOAST_MS)),
    ]);
    if (!problem) return;
    if (problem === 'none') deviceStatus.positionMissing = true;
    ui.showToast({ title: POSITION_TEXTS[problem], icon: 'none', duration: 3000 });
  }

  async function goOffDuty() {
    if (refusedOffline(platform)) return;
    ui.showLoading({ title: '下线中...' });
    try {
      const reply = await editOnline(0);
      if (offDutyAccepted(reply)) {
        user.getUser().catch(() => undefined);
        deps.setState('resting');
        ui.showToast({ title: '已停止接单', icon: 'success' });
      }
      ui.hideLoading();
    } catch {
      ui.hideLoading();
      ui.showToast({ title: '停止接单失败', icon: 'none' });
    }
  }

  async function reportLocationFromMenu() {
    guitarMap.initByJs(deps.mapKey);
    deps.startReports();
    await deps.reloadQuietlyFailing({ indicator: true });
    ui.showToast({ title: '已开启上报位置', icon: 'none' });
  }

  return { openQualificationSheet, runInsurancePurchase, goOnDuty, goOffDuty, reportLocationFromMenu };
}

export type DutyTaps = ReturnType<typeof dutyTaps>;
