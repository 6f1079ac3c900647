/*
 * Holds the state of the update dialog: it parses the version record handed over as JSON text,
 * then moves from the offer through the download to ready or failed. Without a usable record,
 * update() does nothing.
 */
import { computed, ref } from 'vue';
import type { VersionRecord } from '@contract/version';
import type { Platform } from '@/platform';
import { downloadAndInstall } from '@/app/version-check';

export type UpdateStage = 'offer' | 'downloading' | 'ready' | 'failed';

export function parseVersionRecord(obj: string | undefined): VersionRecord | null {
  if (!obj) return null;
  try {
    const record = JSON.parse(obj) as VersionRecord;
    // A record without a download address counts as none.
    return record && typeof record === 'object' && record.editionUrl ? record : null;
  } catch {
    return null;
  }
}

export function useUpdateDialog(p: Platform, obj: string | undefined) {
  const record = parseVersionRecord(obj);
  const stage = ref<UpdateStage>('offer');
  const versionText = computed(() => record?.editionName || String(record?.editionNumber ?? ''));
  const forced = Number(record?.editionForce) === 1;

  async function update() {
    // A press during a download is ignored; after a failure, update() may run again.
    if (!record || stage.value === 'downloading') return;
    stage.value = 'downloading';
    stage.value = (await downloadAndInstall(p, record.editionUrl)) ? 'ready' : 'failed';
  }

  const restart = () => p.system.restart();
  const later = () => p.router.navigateBack(1);

  return { record, stage, versionText, forced, update, restart, later };
}
