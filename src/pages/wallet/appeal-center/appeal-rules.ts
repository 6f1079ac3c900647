import { APPEAL_TYPES, type Appeal, type AppealStatus } from '@contract/appeal';

export const APPEAL_TABS: ReadonlyArray<{ name: string; status: AppealStatus | '' }> = [
  { name: '全部', status: '' },
  { name: '待处理', status: 'pending' },
  { name: '处理中', status: 'processing' },
  { name: '已完成', status: 'completed' },
  { name: '已拒绝', status: 'rejected' },
];

const STATUS_LABELS: Record<AppealStatus, string> = {
  pending: '待处理',
  processing: '处理中',
  completed: '已完成',
  rejected: '已拒绝',
};

export function appealStatusLabel(status: unknown): string {
  return STATUS_LABELS[status as AppealStatus] ?? '未知';
}

/** The appeals a tab lists: all of them under "全部", else those of its status. */
export function appealsOfTab(appeals: readonly Appeal[], status: AppealStatus | ''): Appeal[] {
  return status ? appeals.filter((appeal) => appeal.status === status) : [...appeals];
}

/** " 涉及金额: ¥…" only for an amount that is there and not 0. */
export function amountLine(amount: unknown): string {
  if (amount === undefined || amount === null || amount === '' || Number(amount) === 0) return '';
  return ` 涉及金额: ¥${amount}`;
}

export interface AppealForm {
  type: string;
  title: string;
  description: string;
  amount: string;
  images: string[];
  contact: string;
}

export const emptyAppealForm = (): AppealForm => ({
  type: '',
  title: '',
  description: '',
  amount: '',
  images: [],
  contact: '',
});

/** The submit checks in their order; null when the appeal may be handed over. */
export function appealRefusal(form: AppealForm): string | null {
  if (!form.type) return '请选择申诉类型';
  if (!form.title.trim()) return '请输入申诉标题';
  if (!form.description.trim()) return '请输入申诉描述';
  if (!form.contact.trim()) return '请输入联系方式';
  return null;
}

/** What the type selector shows at an index. */
export function typeName(index: number): string {
  return APPEAL_TYPES[index]?.name ?? '请选择申诉类型';
}

export const MAX_APPEAL_IMAGES = 6;
