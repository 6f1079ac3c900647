/*
 * Holds the accident form's state and turns it into one report. The type list is loaded, pictures
 * are picked and uploaded, and a submit checks what has been gathered before sending it. After a
 * successful send the form is emptied and a timer goes back one screen. That timer must not
 * outlive the screen, so leave has to run when the screen goes; an active effect scope takes care
 * of this.
 */
import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue';
import type { AccidentType } from '@contract/accident';
import { ResultCode } from '@contract/codes';
import { getAccidentTypes, reportAccident, uploadAccidentImage } from '@/api/accident';
import type { Platform } from '@/platform';
import { isMediaCancelled } from '@/platform/media/types';
import {
  ACCIDENT_TEXTS,
  clipDescription,
  doneText,
  pickerCount,
  reportBody,
  submitProblem,
  typesAfterLoad,
  uploadOutcome,
} from './accident-rules';

/** After the success dialog, the screen closes this much later. */
export const CLOSE_DELAY_MS = 1000;

export interface AccidentReportDeps {
  platform: Pick<Platform, 'ui' | 'media' | 'router'>;
  /**
   * Replaceable as a whole, not call by call: a given object must bring all three functions.
   */
  api?: {
    getAccidentTypes: typeof getAccidentTypes;
    uploadAccidentImage: typeof uploadAccidentImage;
    reportAccident: typeof reportAccident;
  };
  now?: () => Date;
}

/** The served address of an upload reply, only when the server said it took the picture. */
function servedUrl(reply: unknown): string | null {
  // Treated as unknown so that a malformed reply yields null instead of throwing; code 200 with a
  // blank address is also null.
  const envelope = reply as { code?: unknown; data?: { url?: unknown } | null } | null | undefined;
  const url = envelope?.data?.url;
  return envelope?.code === ResultCode.SUCCESS && typeof url === 'string' && url.trim() !== '' ? url : null;
}

export function useAccidentReport({
  platform,
  api = { getAccidentTypes, uploadAccidentImage, reportAccident },
  now = () => new Date(),
}: AccidentReportDeps) {
  const { ui, media, router } = platform;
  const description = ref('');
  const photos = ref<string[]>([]);
  // Shallow because the list is swapped whole; changing an entry in place would not update the
  // screen.
  const types = shallowRef<AccidentType[]>([]);
  // 0 means nothing is selected, and reportBody sends it as type 1.
  const selectedTypeId = ref(0);
  const preview = reactive({ open: false, url: '', index: -1 });
  /** From a tap on "上报事故" until its outcome is told: one report per submit. */
  const submitting = ref(false);
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  // Remembers a departure that happens before the timer exists, when there is nothing to clear
  // yet.
  let gone = false;

  function leave() {
    gone = true;
    if (closeTimer !== undefined) clearTimeout(closeTimer);
    closeTimer = undefined;
  }
  // Outside a scope nothing is registered, and the caller must run leave itself.
  if (getCurrentScope()) onScopeDispose(leave);

  async function loadTypes() {
    let loaded: AccidentType[] | null | Error;
    try {
      loaded = await api.getAccidentTypes();
    } catch {
      // typesAfterLoad falls back to the built-in list only for an Error, so whatever was thrown
      // is replaced by one.
      loaded = new Error('types');
    }
    const next = typesAfterLoad(loaded);
    types.value = next.types;
    selectedTypeId.value = next.selected;
  }

  function setDescription(text: string) {
    description.value = clipDescription(text);
  }

  async function addPhotos() {
    // Seven photos held gives room for 2; at nine the picker is not opened.
    const room = pickerCount(photos.value.length);
    if (room === 0) return;
    let paths: string[];
    try {
      const chosen = await media.chooseImage({
        count: room,
        sizeType: ['compressed'],
        sourceType: ['camera', 'album'],
      });
      // Cuts the answer to the room left, in case the picker returns more than it was asked for.
      paths = chosen.map((image) => image.path).slice(0, room);
    } catch (failure) {
      if (!isMediaCancelled(failure)) ui.showToast({ title: ACCIDENT_TEXTS.pickFailed, icon: 'none' });
      return;
    }
    if (paths.length === 0) return;
    ui.showLoading({ title: ACCIDENT_TEXTS.uploading, mask: true });
    let served = 0;
    // One after another, so the photos keep the order they were picked in, and a failed one does
    // not stop the rest.
    for (const path of paths) {
      try {
        // The limit is tested again after this wait, since the list may have grown meanwhile;
        // pickerCount(0) is the full nine.
        const url = servedUrl(await api.uploadAccidentImage(path));
        // a local path is no address the platform could open: only served pictures are kept
        if (url && photos.value.length < pickerCount(0)) {
          photos.value = [...photos.value, url];
          served += 1;
        }
      } catch {
        // told once the batch is done
      }
    }
    ui.hideLoading();
    ui.showToast({ ...uploadOutcome(paths.length, served) });
  }

  async function removePhoto(index: number) {
    const url = photos.value[index];
    // Covers an index outside the list, including the -1 of a closed preview.
    if (url === undefined) return;
    const answer = await ui.showModal({ title: ACCIDENT_TEXTS.removeTitle, content: ACCIDENT_TEXTS.removeContent });
    if (!answer.confirm) return;
    // by address: the list may have moved while the dialog was open
    const at = photos.value.indexOf(url);
    if (at < 0) return;
    // Drops one position rather than matching addresses, so a second photo with the same address
    // stays.
    photos.value = photos.value.filter((_, i) => i !== at);
    ui.showToast({ title: ACCIDENT_TEXTS.removed, icon: 'success' });
  }

  function openPreview(index: number) {
    const url = photos.value[index];
    if (url === undefined) return;
    Object.assign(preview, { open: true, url, index });
  }

  function closePreview() {
    Object.assign(preview, { open: false, url: '', index: -1 });
  }

  function removeFromPreview() {
    // Must be read before closePreview, which resets it to -1 and would leave nothing to remove.
    const index = preview.index;
    closePreview();
    return removePhoto(index);
  }

  async function submit() {
    if (submitting.value) return;
    const problem = submitProblem(photos.value, description.value);
    if (problem) {
      ui.showToast({ title: problem, icon: 'none' });
      return;
    }
    // Set before the first await, so a second tap in the same turn already finds it.
    submitting.value = true;
    ui.showLoading({ title: ACCIDENT_TEXTS.submitting, mask: true });
    let reply;
    try {
      reply = await api.reportAccident(
        reportBody({ typeId: selectedTypeId.value, description: description.value, photos: photos.value }, now()),
      );
    } catch (failure) {
      ui.hideLoading();
      // a refusal carries the server's words; a failed transfer carries none
      const refusal = typeof failure === 'string' && failure.trim() !== '' ? failure : ACCIDENT_TEXTS.submitFailed;
      ui.showToast({ title: refusal, icon: 'none' });
      // Photos, description and type are left untouched, so the rider can send again.
      submitting.value = false;
      return;
    }
    ui.hideLoading();
    // The form is emptied only once the dialog is answered; until then submitting stays true and
    // further taps do nothing.
    await ui.showModal({ title: ACCIDENT_TEXTS.doneTitle, content: doneText(reply), showCancel: false });
    photos.value = [];
    description.value = '';
    selectedTypeId.value = 0;
    submitting.value = false;
    // The rider may have left during the request or the dialog, and then no timer may start.
    if (gone) return;
    closeTimer = setTimeout(() => {
      closeTimer = undefined;
      if (!gone) void router.navigateBack(1);
    }, CLOSE_DELAY_MS);
  }

  return {
    description,
    photos,
    types,
    selectedTypeId,
    preview,
    submitting,
    loadTypes,
    setDescription,
    addPhotos,
    removePhoto,
    openPreview,
    closePreview,
    removeFromPreview,
    submit,
    /** The screen is going away: nothing it started may pop another screen. */
    leave,
    back: () => router.navigateBack(1),
  };
}
