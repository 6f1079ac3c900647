import {
  MediaCancelled,
  NoCodeFound,
  type ChooseImageOptions,
  type ChosenImage,
  type CropOptions,
  type MediaFacility,
  type ScanOptions,
  type ScanResult,
} from './types';

export interface FakeMedia extends MediaFacility {
  /** What the next pickers answer, in order; `'cancel'` backs out, an Error fails. When empty the picker backs out. */
  answers: Array<ChosenImage[] | 'cancel' | Error>;
  /** The options of every picker opened. */
  opened: ChooseImageOptions[];
  saved: string[];
  /** When set, saving a picture rejects with it (a full album, a refused permission). */
  saveError: Error | null;
  /** What the next scans read, in order: a code's content, `'cancel'`, or an Error. Empty: nothing is found. */
  scans: Array<string | 'cancel' | Error>;
  /** The options of every scan. */
  scansOpened: ScanOptions[];
  /** Every crop asked for. */
  crops: Array<{ path: string; options: CropOptions }>;
}

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    answers: [],
    opened: [],
    saved: [],
    saveError: null,
    scans: [],
    scansOpened: [],
    crops: [],
    async cropImage(path, options) {
      media.crops.push({ path, options });
      return { path: `blob:fake/cropped-${media.crops.length}.${options.fileType}`, size: 1024 };
    },
    async chooseImage(options = {}) {
      media.opened.push(options);
      const answer = media.answers.shift() ?? 'cancel';
      if (answer === 'cancel') throw new MediaCancelled();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async saveImageToPhotosAlbum(filePath) {
      if (media.saveError) throw media.saveError;
      media.saved.push(filePath);
    },
    async scanCode(options = {}): Promise<ScanResult> {
      media.scansOpened.push(options);
      const answer = media.scans.shift();
      if (answer === 'cancel') throw new MediaCancelled();
      if (answer instanceof Error) throw answer;
      if (answer === undefined) throw new NoCodeFound('no code');
      return { result: answer, scanType: 'qr_code' };
    },
  };
  return media;
}

/** One picked picture at a fake local path. */
export function fakeImage(name = 'photo.jpg', size = 2048): ChosenImage[] {
  return [{ path: `blob:fake/${name}`, size }];
}
