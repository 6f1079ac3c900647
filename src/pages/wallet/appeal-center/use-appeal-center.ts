/*
 * Runs the appeal center: a paged list filtered by tab, and the form that submits a new appeal.
 * The tab index feeds each page request, so changing it is followed by a reload. A submission
 * passes the form checks, uploads the pictures, then sends the appeal with the returned addresses;
 * success closes the form and reloads the list, while a failure leaves the form open and filled.
 */
import { reactive, ref } from 'vue';
import { APPEAL_TYPES, type Appeal, type AppealType } from '@contract/appeal';
import { getAppeals, submitAppeal } from '@/api/appeal';
import { uploadPhoto } from '@/api/order-steps';
import { usePagedList } from '@/composables/use-paged-list';
import type { Platform } from '@/platform';
import { isMediaCancelled } from '@/platform/media/types';
import { APPEAL_TABS, appealRefusal, appealsOfTab, emptyAppealForm, MAX_APPEAL_IMAGES } from './appeal-rules';

export const APPEAL_DETAIL_PATH = '/pages/wallet/appeal-detail/appeal-detail';

/** Why a hand-over failed, as the rider reads it. */
function failureText(error: unknown): string {
  // uploadAll throws plain strings, so text is accepted here as well as Error objects; an empty
  // message falls back to the general one.
  if (typeof error === 'string' && error) return error;
  if (error instanceof Error && error.message) return error.message;
  return '提交失败';
}

export function useAppealCenter({ platform }: { platform: Platform }) {
  const { ui, router, media } = platform;
  const tab = ref(0);
  const list = usePagedList<Appeal>({
    async fetchPage(pageNum, pageSize) {
      const status = APPEAL_TABS[tab.value]?.status ?? '';
      // The "全部" tab has an empty status, and the parameter is then left out of the request
      // entirely.
      const page = await getAppeals({ pageNum, pageSize, ...(status ? { status } : {}) });
      // Rows are filtered again on the device, so one with another status does not appear under
      // the tab; a missing page becomes an empty list.
      return appealsOfTab(page?.rows ?? [], status);
    },
  });

  const form = reactive(emptyAppealForm());
  const typeIndex = ref(0);
  const formOpen = ref(false);
  const pickerOpen = ref(false);
  const submitting = ref(false);

  function selectTab(index: number) {
    // Must be set before the reload, because fetchPage reads the tab at the moment it runs.
    tab.value = index;
    void list.reload();
  }

  function openForm() {
    // The reactive object is refilled in place so the page stays bound to it, and it gets a new
    // images array each time.
    Object.assign(form, emptyAppealForm());
    typeIndex.value = 0;
    formOpen.value = true;
  }

  /** Only a choice made in the selector sets the type, "支付问题" at index 0 too. */
  function chooseType(index: number) {
    const type = APPEAL_TYPES[index];
    // An index outside the list changes nothing and leaves the selector open.
    if (!type) return;
    typeIndex.value = index;
    form.type = type.key;
    pickerOpen.value = false;
  }

  async function addImages() {
    // With 4 pictures already chosen, room is 2; at 6 the chooser does not open.
    const room = MAX_APPEAL_IMAGES - form.images.length;
    if (room <= 0) return;
    try {
      const chosen = await media.chooseImage({
        count: room,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      // The slice keeps the limit even if the chooser returns more pictures than were asked for.
      form.images.push(...chosen.slice(0, room).map((image) => image.path));
    } catch (error) {
      if (!isMediaCancelled(error)) ui.showToast({ title: '选择图片失败', icon: 'none' });
    }
  }

  const removeImage = (index: number) => form.images.splice(index, 1);

  /** Each picture uploaded first: the appeal names what the server stored, never a path on the phone. */
  async function uploadAll(paths: readonly string[]): Promise<string[]> {
    const urls: string[] = [];
    // Uploads run one after another, so the addresses keep the order of the pictures and the first
    // failure stops the rest.
    for (const path of paths) {
      const reply = await uploadPhoto(path);
      const url = reply?.code === 200 ? reply.data?.url : undefined;
      // A reply with code 200 but no address fails too. The thrown text is what the rider reads in
      // the toast.
      if (!url) throw reply?.msg || '图片上传失败，请重试';
      urls.push(url);
    }
    return urls;
  }

  async function submit() {
    if (submitting.value) return;
    const refusal = appealRefusal(form);
    if (refusal) {
      ui.showToast({ title: refusal, icon: 'none' });
      return;
    }
    submitting.value = true;
    ui.showLoading({ title: '提交中...', mask: true });
    try {
      // Inside the try on purpose: if a picture fails, submitAppeal is not reached. The addresses
      // are not kept, so another attempt uploads every picture again.
      const images = await uploadAll(form.images);
      await submitAppeal({
        type: form.type as AppealType,
        title: form.title.trim(),
        description: form.description.trim(),
        amount: form.amount.trim(),
        images,
        contact: form.contact.trim(),
      });
      ui.hideLoading();
      ui.showToast({ title: '申诉已提交', icon: 'success' });
      formOpen.value = false;
      void list.reload();
    } catch (error) {
      ui.hideLoading();
      ui.showToast({ title: failureText(error), icon: 'none' });
    } finally {
      submitting.value = false;
    }
  }

  const openDetail = (appeal: Appeal) => router.navigateTo(`${APPEAL_DETAIL_PATH}?id=${appeal.id}`);

  return {
    tab,
    list,
    form,
    typeIndex,
    formOpen,
    pickerOpen,
    submitting,
    selectTab,
    openForm,
    chooseType,
    addImages,
    removeImage,
    submit,
    openDetail,
  };
}
