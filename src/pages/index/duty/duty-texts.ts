// What the header pill and the duty button read: drawn from the first paint, so kept apart from the rules
// that come with the duty steps.

export type DutyState = 'working' | 'resting';

export const dutyPillText = (state: DutyState) => (state === 'working' ? '听单中' : '休息中');
export const dutyButtonText = (state: DutyState) => (state === 'working' ? '点击刷新' : '点击上线');
/** The menu offers the other state first, then the location report. */
export const dutyMenuEntries = (state: DutyState) => [state === 'working' ? '休息中' : '听单中', '上报位置'];
