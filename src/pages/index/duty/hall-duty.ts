import { effectScope } from 'vue';
import { loadOnce } from '@/platform/deferred';
import { afterPaint, screenPart } from '@/platform/idle';
import type { Duty, DutyDeps } from './use-duty';
import { dutyRefs, putDutyState, recordDutyState } from './duty-state';
import { checkTodayInsurance } from './insurance-check';
import { lateCode } from '../late-code';

/**
 * The hall's duty as the first screen holds it: the state it draws, and the duty steps (audit polling,
 * duty changes, location reports, insurance purchase, the daily notice, the menus) fetched once the hall has
 * painted. A step of the hall's own life asked for before they came runs when they come; a tap waits for
 * them, and one that finds them unreachable says so.
 */
export function useHallDuty(deps: DutyDeps, load = () => import('./use-duty')) {
  const { ui } = deps.platform;
  const refs = dutyRefs();
  // Child of the screen's scope: the steps' timers and watchers end with the screen.
  const scope = effectScope();
  let duty: Duty | null = null;
  let disposed = false;
  /** Set once the hall has painted: from then on a step that finds the steps missing fetches them. */
  let due = false;
  const waiting: Array<(d: Duty) => unknown> = [];

  const arrive = loadOnce(() =>
    load().then(({ useDuty }) => {
      if (disposed) throw new Error('the hall has gone');
      if (!duty) {
        duty = scope.run(() => useDuty({ ...deps, refs }))!;
        for (const step of waiting.splice(0)) step(duty);
      }
      return duty;
    }),
  );
  const prefetch = (): Promise<unknown> => {
    due = true;
    return arrive().catch(() => undefined);
  };

  /** A step of the hall's own life: now when the steps are here, else when they come. */
  function whenHere(step: (d: Duty) => unknown): void {
    if (duty) step(duty);
    else if (!disposed) {
      waiting.push(step);
      // an earlier fetch failed (offline): this step tries again
      if (due) void prefetch();
    }
  }

  const taps = lateCode(ui, arrive, () => disposed);
  /** A tap's step, after the steps have come; the same control tapped again while they are on their way is one tap. */
  const tap = (control: string, step: (d: Duty) => unknown) => taps.run(step, control);

  function onHallLoad() {
    // The lists and the pill draw this state at once; the steps set it again from the same record.
    putDutyState(refs.state, recordDutyState(deps.user.userInfo.onlineStatus));
    whenHere((d) => d.onHallLoad());
    // first after the paint, ahead of the app's background fetches: the pills' taps, the insurance
    // check and the daily notice wait on it
    void screenPart(new Promise((resolve) => afterPaint(() => resolve(prefetch()))));
  }

  return {
    ...refs,
    onHallLoad,
    onHallUnload: () => whenHere((d) => d.onHallUnload()),
    dispose() {
      disposed = true;
      waiting.length = 0;
      duty?.dispose();
      scope.stop();
    },
    startAuditPolling: () => whenHere((d) => d.startAuditPolling()),
    // Not held for the steps: until its answer the pill says 未投保, also to an insured rider.
    checkInsurance: () =>
      void afterPaint(() => !disposed && void checkTodayInsurance(deps.user.userInfo.userId, refs.insured)),
    loadDailyNotice: () => whenHere((d) => d.loadDailyNotice()),
    /** Asked for by every list load of a rider on duty; the steps send one report for asks close together. */
    reportOnce: () => {
      whenHere((d) => d.reportOnce());
      return Promise.resolve();
    },
    openQualificationSheet: () => tap('qualification', (d) => d.openQualificationSheet()),
    /** Rejects when the steps or the link cannot be had: the grab says so. */
    runInsurancePurchase: () => arrive().then((d) => d.runInsurancePurchase()),
    tapDutyPill: () => tap('pill', (d) => d.tapDutyPill()),
    closeMenu: () => void (refs.menuOpen.value = false),
    chooseMenuEntry: (index: number) => tap(`menu ${index}`, (d) => d.chooseMenuEntry(index)),
    tapDutyButton: () => tap('button', (d) => d.tapDutyButton()),
    tapInsurancePill: () => tap('insurance', (d) => d.tapInsurancePill()),
    confirmInsuranceBought: () => tap('bought', (d) => d.confirmInsuranceBought()),
    dismissInsuranceDialog: () => void (refs.insuranceDialogOpen.value = false),
    acknowledgeNotice: () => tap('notice', (d) => d.acknowledgeNotice()),
  };
}

export type HallDuty = ReturnType<typeof useHallDuty>;
