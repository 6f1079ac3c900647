/** Where a picture may come from. */
export type ImageSource = 'camera' | 'album';

export interface ChooseImageOptions {
  /** How many pictures at most; defaults to 1. */
  count?: number;
  /** Allowed sources; defaults to both. Camera only means the rider must take a new photo. */
  sourceType?: ImageSource[];
  /** 'compressed' shrinks the picture before it is handed out; defaults to both allowed (original kept). */
  sizeType?: Array<'original' | 'compressed'>;
}

export interface ChosenImage {
  /** A local path that the http facility's upload and `<img>` can read. */
  path: string;
  /** Bytes. */
  size: number;
}

/** The rider closed the picker without a picture; callers treat it as "nothing happens". */
export class MediaCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel');
    this.name = 'MediaCancelled';
  }
}

export interface ScanOptions {
  /** Only a live camera, no picture from the album. */
  onlyFromCamera?: boolean;
}

export interface ScanResult {
  /** The code's content. */
  result: string;
  /** The symbology, such as "qr_code". */
  scanType: string;
}

/** The scanner found no code, or this browser has no decoder. */
export class NoCodeFound extends Error {
  constructor(reason: string) {
    super(`scanCode:fail ${reason}`);
    this.name = 'NoCodeFound';
  }
}

/** The square of a picture to keep, in the picture's own pixels, and the size of the square file made from it. */
export interface CropOptions {
  x: number;
  y: number;
  /** Side of the square in the source's pixels. */
  side: number;
  /** Side of the file's picture in pixels. */
  width: number;
  fileType: 'jpg' | 'png';
}

export interface MediaFacility {
  /** Resolves with the chosen pictures; rejects with `MediaCancelled` when the rider backs out. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImage[]>;
  /** Keeps a picture (a local path or an http(s) address) in the phone's album or downloads. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  /**
   * Reads a code from the camera or a chosen picture. Rejects with `MediaCancelled` when the rider
   * backs out and with `NoCodeFound` when nothing could be read.
   */
  scanCode(options?: ScanOptions): Promise<ScanResult>;
  /** Draws the square of the picture at `path` into a new local file of `width` × `width` pixels. */
  cropImage(path: string, options: CropOptions): Promise<ChosenImage>;
}

export function isMediaCancelled(error: unknown): error is MediaCancelled {
  return error instanceof MediaCancelled;
}
