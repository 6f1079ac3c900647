import { MediaCancelled, type ChooseImageOptions, type ChosenImage, type MediaFacility } from './types';

export interface FakeMedia extends MediaFacility {
  /** What the next pickers answer, in order; `'cancel'` backs out, an Error fails. When empty the picker backs out. */
  answers: Array<ChosenImage[] | 'cancel' | Error>;
  /** The options of every picker opened. */
  opened: ChooseImageOptions[];
  saved: string[];
}

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    answers: [],
    opened: [],
    saved: [],
    async chooseImage(options = {}) {
      media.opened.push(options);
      const answer = media.answers.shift() ?? 'cancel';
      if (answer === 'cancel') throw new MediaCancelled();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async saveImageToPhotosAlbum(filePath) {
      media.saved.push(filePath);
    },
  };
  return media;
}

/** One picked picture at a fake local path. */
export function fakeImage(name = 'photo.jpg', size = 2048): ChosenImage[] {
  return [{ path: `blob:fake/${name}`, size }];
}
