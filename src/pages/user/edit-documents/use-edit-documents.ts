/*
 * Shows, uploads and clears a user's document photos. Loading fills the address of each slot; a
 * tap then opens a preview when there is an address and starts an upload when there is none.
 * Uploading stores the picture first and then saves its id to the profile, while deleting saves an
 * empty id. Both send the ids changed so far on this screen, and both hold the same busy flag
 * while their requests run.
 */
import { reactive, ref } from 'vue';
import type { DocumentChange } from '@contract/profile';
import type { UserRecord } from '@contract/user';
import { editProfile, uploadPicture } from '@/api/profile';
import { getUserInfo } from '@/api/user';
import { pickOnePhoto } from '@/composables/pick-photo';
import type { Platform } from '@/platform';
import { failureText, toast } from '@/pages/login/shared';
import { useUserStore } from '@/stores/user';
import { DOCUMENT_SLOTS, type DocumentSlot } from './document-slots';

export const UPLOAD_FAILED = '上传失败，请重试';

export function useEditDocuments(p: Platform) {
  const store = useUserStore();
  /** Slot key → the photo's address ("" while empty). */
  const addresses = reactive<Record<string, string>>(
    Object.fromEntries(DOCUMENT_SLOTS.map((slot) => [slot.kind.key, ''])),
  );
  /** The identifier members uploaded (or cleared) while the screen is open; sent whole after each. */
  const changes: DocumentChange = {};
  const preview = ref<DocumentSlot | null>(null);
  let busy = false;

  async function load() {
    try {
      const reply = await getUserInfo(store.token || store.temToken);
      const user: Partial<UserRecord> = reply?.user ?? {};
      // A missing address turns into "", which tap() reads as an empty slot.
      for (const slot of DOCUMENT_SLOTS) addresses[slot.kind.key] = String(user[slot.kind.url] ?? '');
    } catch {
      // the slots stay empty; a tap still uploads
    }
  }

  function tap(slot: DocumentSlot) {
    if (addresses[slot.kind.key]) preview.value = slot;
    else void upload(slot);
  }

  async function upload(slot: DocumentSlot) {
    const path = await pickOnePhoto(p);
    if (!path) return;
    // Checked after the picker, since another upload may have started while it was open; the
    // picked photo is then dropped without a message.
    if (busy) return;
    busy = true;
    p.ui.showLoading({ title: '上传中...', mask: true });
    try {
      const file = await uploadPicture(path);
      // Recorded before the save: after a refused save the id stays here and goes out again with
      // the next one, and the slot keeps showing the new photo.
      changes[slot.kind.id] = file.ossId;
      addresses[slot.kind.key] = file.url;
      await editProfile({ ...changes });
    } catch {
      p.ui.hideLoading();
      return toast(p, UPLOAD_FAILED);
    } finally {
      busy = false;
    }
    p.ui.hideLoading();
    p.ui.showToast({ title: '上传成功', icon: 'success' });
  }

  function closePreview() {
    preview.value = null;
  }

  function reupload() {
    // Read before closePreview() sets it to null.
    const slot = preview.value;
    closePreview();
    if (slot) void upload(slot);
  }

  /** Optional documents only: cleared through the save, and gone from the slot once the server agreed. */
  async function remove() {
    const slot = preview.value;
    if (!slot || slot.kind.required || busy) return;
    const { confirm } = await p.ui.showModal({ title: '确认删除', content: '确定要删除这张图片吗？' });
    if (!confirm) return;
    busy = true;
    p.ui.showLoading({ title: '删除中...', mask: true });
    try {
      // The empty id goes into a copy, so a refused delete leaves the changes and the slot as they
      // were.
      await editProfile({ ...changes, [slot.kind.id]: '' });
    } catch (failure) {
      p.ui.hideLoading();
      return toast(p, failureText(failure, '删除失败，请重试'));
    } finally {
      busy = false;
    }
    changes[slot.kind.id] = '';
    addresses[slot.kind.key] = '';
    closePreview();
    p.ui.hideLoading();
    p.ui.showToast({ title: '删除成功', icon: 'success' });
  }

  return { addresses, preview, load, tap, upload, closePreview, reupload, remove };
}
