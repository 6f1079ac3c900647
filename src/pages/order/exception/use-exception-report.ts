import { computed, reactive, ref } from 'vue';
import { MAX_EXCEPTION_PHOTOS } from '@contract/fulfilment';
import { reportException } from '@/api/fulfilment';
import { platform as installedPlatform } from '@/platform';
import type { ChooseImageOptions } from '@/platform/media/types';
import { reasonHint, type ReasonOption } from './exception-reasons';
import { pickAndUpload, submitChecked, type ReportDialogOptions } from '../report-steps';
import { refusedOffline } from '@/utils/offline';

export interface ExceptionForm {
  code: string;
  label: string;
  description: string;
  /** URLs of uploaded photos, at most `MAX_EXCEPTION_PHOTOS`. */
  photos: string[];
}

export const EXCEPTION_TEXTS = {
  title: '配送异常报备',
  pickerTitle: '选择异常原因',
  placeholder: '请选择异常原因',
  tooMany: '最多上传两张图片',
  busy: '提交中...',
  done: '提交成功',
  failed: '提交失败',
} as const;

export const emptyExceptionForm = (): ExceptionForm => ({ code: '', label: '', description: '', photos: [] });

/** The first missing piece of the report, or null when it may be sent; photos are optional. */
export function exceptionFormProblem(form: ExceptionForm): string | null {
  if (!form.code) return '请选择异常原因';
  if (form.description.trim() === '') return '请输入异常描述';
  return null;
}

/** The picker for the photos still allowed, or null when the list is full. Album or camera, compressed. */
export function exceptionPicker(photoCount: number): ChooseImageOptions | null {
  const room = MAX_EXCEPTION_PHOTOS - photoCount;
  if (room <= 0) return null;
  return { count: room, sourceType: ['album', 'camera'], sizeType: ['compressed'] };
}

export type ExceptionReportOptions = ReportDialogOptions<ExceptionForm>;

/** The exception dialog of the delivery workflow screen: coded reason, description, photos, the report. */
export function useExceptionReport(options: ExceptionReportOptions) {
  const phone = options.platform ?? installedPlatform();
  const { ui } = phone;
  const visible = ref(false);
  const form = options.form ?? reactive(emptyExceptionForm());
  const hint = computed(() => reasonHint(form.code));

  function open() {
    Object.assign(form, emptyExceptionForm());
    visible.value = true;
  }

  /** The picker's confirm: the first selected option becomes the reason. */
  function chooseReason(selected: ReadonlyArray<ReasonOption | undefined>) {
    const [first] = selected;
    if (!first) return;
    form.code = first.value;
    form.label = first.text;
  }

  async function pickPhotos() {
    const picker = exceptionPicker(form.photos.length);
    if (!picker) {
      ui.showToast({ title: EXCEPTION_TEXTS.tooMany, icon: 'none' });
      return;
    }
    const urls = await pickAndUpload(phone, picker, picker.count ?? 1);
    if (urls?.length) form.photos = [...form.photos, ...urls].slice(0, MAX_EXCEPTION_PHOTOS);
  }

  /** Confirm closes the dialog whatever the checks find; after a report the rider stays on the screen. */
  async function confirm() {
    visible.value = false;
    if (refusedOffline(phone)) return;
    const sent = await submitChecked(ui, exceptionFormProblem(form), EXCEPTION_TEXTS, () =>
      reportException({
        orderId: String(options.orderId() ?? ''),
        exceptionCode: form.code,
        exceptionDesc: form.description,
        remarkPhoto: form.photos.join(','),
      }),
    );
    if (sent) visible.value = false;
  }

  return { visible, form, hint, open, chooseReason, pickPhotos, confirm };
}

export type ExceptionReport = ReturnType<typeof useExceptionReport>;
