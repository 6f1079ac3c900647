import type { VersionRecord } from '@contract/version';
import { getVersionInfo } from '@/api/version';
import type { Platform } from '@/platform';
import { UPDATE_DIALOG_PATH } from './paths';

export type UpdateDecision = 'none' | 'silent' | 'dialog';

/** What a version record asks of a phone with the given installed version code. */
export function decideUpdate(record: VersionRecord | null | undefined, installedCode: number): UpdateDecision {
  if (!record) return 'none';
  const newest = Number(record.editionNumber);
  if (!Number.isFinite(newest) || newest <= installedCode || Number(record.editionIssue) !== 1) return 'none';
  return Number(record.packageType) === 1 && Number(record.editionSilence) === 1 ? 'silent' : 'dialog';
}

export function updateDialogUrl(record: VersionRecord): string {
  return `/${UPDATE_DIALOG_PATH}?obj=${encodeURIComponent(JSON.stringify(record))}`;
}

/** Downloads a release package and installs it; true when it is ready to run after a restart. */
export async function downloadAndInstall({ http, system }: Platform, url: string): Promise<boolean> {
  try {
    const download = await http.download({ url }).promise;
    if (download.statusCode !== 200) return false;
    await system.install(download.tempFilePath, { force: true });
    return true;
  } catch {
    return false;
  }
}

/** Runs one version check; failures and malformed replies do nothing. */
export async function checkForUpdate(p: Platform): Promise<UpdateDecision> {
  let record: VersionRecord | null;
  try {
    record = await getVersionInfo(p.system.info().platform);
  } catch {
    return 'none';
  }
  const decision = decideUpdate(record, p.system.installedVersion().code);
  if (decision === 'silent' && record) {
    if (await downloadAndInstall(p, record.editionUrl)) {
      await p.ui.showModal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false });
      p.system.restart();
    }
  } else if (decision === 'dialog' && record) {
    // Coming back to the foreground again must not stack a second dialog on the first.
    if (p.router.current()?.location.path !== UPDATE_DIALOG_PATH) await p.router.navigateTo(updateDialogUrl(record));
  }
  return decision;
}
