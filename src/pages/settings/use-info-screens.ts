import { ref } from 'vue';
import { config } from '@/app/config';
import type { Platform } from '@/platform';
import { useUserStore } from '@/stores/user';
import { formatTime } from '@/utils/util';

/** The record information screen: the number to copy and the portal to look it up. */
export function useRecordInfo({ platform }: { platform: Platform }) {
  const { ui, clipboard, phone } = platform;

  async function copy() {
    try {
      await clipboard.setData(config.recordNumber);
      ui.showToast({ title: '复制成功', icon: 'success' });
    } catch {
      ui.showToast({ title: '复制失败', icon: 'none' });
    }
  }

  async function openPortal() {
    try {
      await phone.openUrl(config.recordPortalUrl);
    } catch {
      ui.showToast({ title: '无法打开浏览器', icon: 'none' });
    }
  }

  return { number: config.recordNumber, copy, openPortal };
}

export interface VersionRow {
  label: string;
  value: string;
}

/** The version information rows, taken once when the screen is built: the date does not tick. */
export function useVersionInfo({ platform, now = () => Date.now() }: { platform: Platform; now?: () => number }) {
  const user = useUserStore();
  const openedAt = formatTime(now(), 'YYYY-MM-DD HH:mm:ss');
  const model = platform.system.info().model || '';
  const version = ref('');
  // the runtime answers the installed version a moment later
  queueMicrotask(() => (version.value = platform.system.installedVersion().name));

  const rows = (): VersionRow[] => [
    { label: '骑手名字', value: String(user.userInfo.realName ?? '') },
    { label: '骑手手机号', value: String(user.userInfo.userName ?? '') },
    { label: '当前日期', value: openedAt },
    { label: '版本号', value: version.value },
    { label: '手机型号', value: model },
  ];
  return { rows, version };
}
