import { computed, ref } from 'vue';
import { config } from '@/app/config';
import type { Platform } from '@/platform';
import { useUserStore } from '@/stores/user';
import { hostOf, invitationLink } from '@/utils/share-addresses';

export const STATION_LABEL = 'Parvilo-哈尔滨市站';

/** The referral code screen: the rider's identifier, the invitation link and its QR code. */
export function useReferralCode({ platform }: { platform: Platform }) {
  const { ui, clipboard, media, system } = platform;
  const user = useUserStore();
  const identifier = computed(() => {
    const { userId, id } = user.userInfo;
    return String(userId ?? id ?? '');
  });
  // the link names the user id only: a record with just an `id` gets no link and no code
  const link = computed(() => invitationLink(user.userInfo.userId, hostOf(config.inviteHost, system.appOrigin())));
  const picture = ref<string | null>(null);

  async function mount() {
    if (user.userInfo.userId) return;
    try {
      await user.getUser();
    } catch {
      // without a record there is no link: the placeholder says so
    }
  }

  async function copyIdentifier() {
    if (!identifier.value) return ui.showToast({ title: '暂无人员id', icon: 'none' });
    try {
      await clipboard.setData(identifier.value);
      ui.showToast({ title: '人员id已复制', icon: 'success' });
    } catch {
      ui.showToast({ title: '复制失败', icon: 'none' });
    }
  }

  async function copyLink() {
    if (!link.value) return ui.showToast({ title: '暂无推广链接', icon: 'none' });
    try {
      await clipboard.setData(link.value);
      ui.showToast({ title: '推广链接已复制', icon: 'success' });
    } catch {
      ui.showToast({ title: '复制失败', icon: 'none' });
    }
  }

  function keep(drawn: string) {
    picture.value = drawn;
  }

  /** `ask` is the drawing's own answer, used when no picture was kept yet. */
  async function saveToAlbum(ask: () => string | null) {
    const file = picture.value ?? ask();
    if (!file) return ui.showToast({ title: '二维码生成中，请稍后', icon: 'none' });
    picture.value = file;
    try {
      await media.saveImageToPhotosAlbum(file);
      ui.showToast({ title: '已保存到相册', icon: 'success' });
    } catch {
      ui.showToast({ title: '保存失败，请重试', icon: 'none' });
    }
  }

  return { identifier, link, picture, mount, copyIdentifier, copyLink, keep, saveToAlbum };
}
