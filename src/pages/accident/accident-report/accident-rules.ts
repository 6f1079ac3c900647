import type { AccidentReportBody, AccidentReportReply, AccidentType } from '@contract/accident';
import { BUILT_IN_ACCIDENT_TYPES, MAX_ACCIDENT_DESCRIPTION, MAX_ACCIDENT_PHOTOS } from '@contract/accident';

export const ACCIDENT_TEXTS = {
  pickFailed: '选择图片失败',
  uploading: '上传中...',
  uploaded: '上传成功',
  uploadFailed: '照片上传失败，请重试',
  removeTitle: '确认删除',
  removeContent: '确定要删除这张照片吗？',
  removed: '删除成功',
  noPhoto: '请上传现场照片',
  noDescription: '请填写事故描述',
  submitting: '提交中...',
  doneTitle: '提交成功',
  doneContent: '事故报案已提交，报告编号：',
  numberPending: '系统生成中',
  submitFailed: '提交失败，请重试',
  placeholder: '请上传事故情况，便于工作人员处理',
} as const;

export { MAX_ACCIDENT_DESCRIPTION, MAX_ACCIDENT_PHOTOS };

/** How many more pictures the picker may hand out. */
export function pickerCount(held: number): number {
  return Math.max(0, MAX_ACCIDENT_PHOTOS - held);
}

/** The loaded list and the type it selects; a failed load falls back to the built-in list and type 1. */
export function typesAfterLoad(loaded: AccidentType[] | null | undefined | Error): {
  types: AccidentType[];
  selected: number;
} {
  if (loaded instanceof Error) return { types: [...BUILT_IN_ACCIDENT_TYPES], selected: 1 };
  const types = Array.isArray(loaded) ? loaded : [];
  return { types, selected: types[0]?.id ?? 0 };
}

/** The check that stops a submit, or null when the form may go. */
export function submitProblem(photos: readonly string[], description: string): string | null {
  if (photos.length === 0) return ACCIDENT_TEXTS.noPhoto;
  if (description.trim() === '') return ACCIDENT_TEXTS.noDescription;
  return null;
}

export function reportBody(
  form: { typeId: number; description: string; photos: readonly string[] },
  now: Date,
): AccidentReportBody {
  return {
    title: '事故报告',
    type_id: form.typeId === 0 ? 1 : form.typeId,
    severity: 'medium',
    location: '现场位置',
    description: form.description.trim(),
    occurred_at: now.toISOString(),
    // the platform records who sent it from the session
    reporter_name: '当前用户',
    reporter_contact: '',
    images: [...form.photos],
    immediate_actions: '',
    suggestions: '',
  };
}

export function doneText(reply: AccidentReportReply | null | undefined): string {
  const number = reply?.report_number;
  return (
    ACCIDENT_TEXTS.doneContent +
    (typeof number === 'string' && number.trim() !== '' ? number : ACCIDENT_TEXTS.numberPending)
  );
}

/** What a batch of uploads tells the rider: every picture went up, or some did not. */
export function uploadOutcome(sent: number, served: number): { title: string; icon: 'success' | 'none' } {
  return served === sent && sent > 0
    ? { title: ACCIDENT_TEXTS.uploaded, icon: 'success' }
    : { title: ACCIDENT_TEXTS.uploadFailed, icon: 'none' };
}

/** At most 80 characters as typed (characters, not UTF-16 halves). */
export function clipDescription(text: string): string {
  const chars = [...text];
  return chars.length > MAX_ACCIDENT_DESCRIPTION ? chars.slice(0, MAX_ACCIDENT_DESCRIPTION).join('') : text;
}

export const descriptionCount = (text: string) => `${[...text].length}/${MAX_ACCIDENT_DESCRIPTION}`;
