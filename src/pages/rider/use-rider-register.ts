import { computed, reactive, ref } from 'vue';
import type { DocumentKind, OpenCity } from '@contract/profile';
import { editProfile, getOpenCity, uploadPicture } from '@/api/profile';
import { pickOnePhoto } from '@/composables/pick-photo';
import type { Platform } from '@/platform';
import { exclusive, toast } from '@/pages/login/shared';
import {
  emptyRegistration,
  GENDERS,
  isComplete,
  joinRegion,
  normaliseTree,
  registrationProblem,
} from './registration-rules';

export function useRiderRegister(p: Platform) {
  const record = reactive(emptyRegistration());
  const tree = ref<OpenCity[]>([]);
  const genderOpen = ref(false);
  const cityOpen = ref(false);
  const complete = computed(() => isComplete(record));
  /** Set once the registration went through: the screen is on its way back and takes no more taps. */
  let submitted = false;

  async function load() {
    try {
      tree.value = normaliseTree(await getOpenCity());
    } catch {
      tree.value = [];
    }
  }

  function pickGender(index: number) {
    const gender = GENDERS[index];
    if (gender) {
      record.gender = gender.text;
      record.sex = gender.value;
    }
    genderOpen.value = false;
  }

  function confirmCity(levels: ReadonlyArray<{ name?: unknown; areaCode?: unknown } | undefined>) {
    Object.assign(record, joinRegion(levels));
    cityOpen.value = false;
  }

  /** Picks and uploads at once; a refused or failed upload leaves the box as it was. */
  let uploading = false;
  async function pickPhoto(kind: DocumentKind) {
    const path = await pickOnePhoto(p);
    if (!path) return;
    if (uploading) return;
    uploading = true;
    p.ui.showLoading({ title: '上传中...', mask: true });
    try {
      const file = await uploadPicture(path);
      record[kind.id] = file.ossId;
      record[kind.show] = file.url;
    } catch {
      // the box stays as it was
    } finally {
      uploading = false;
      p.ui.hideLoading();
    }
  }

  const submit = exclusive(async () => {
    if (submitted) return;
    const problem = registrationProblem(record);
    if (problem) return toast(p, problem);
    p.ui.showLoading({ title: '提交中...', mask: true });
    try {
      await editProfile({ ...record });
    } catch (failure) {
      p.ui.hideLoading();
      // a refusal was toasted by the client with the server's words; a lost request says so here
      if (typeof failure !== 'string') toast(p, '提交失败，请重试');
      return;
    }
    submitted = true;
    p.ui.hideLoading();
    p.ui.showToast({ title: '注册成功', icon: 'success' });
    void p.router.navigateBack(1);
  });

  return { record, tree, genderOpen, cityOpen, complete, load, pickGender, confirmCity, pickPhoto, submit };
}
