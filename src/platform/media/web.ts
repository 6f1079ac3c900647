import { registerLocalFile } from '../http/local-files';
import {
  MediaCancelled,
  NoCodeFound,
  type ChooseImageOptions,
  type ChosenImage,
  type CropOptions,
  type MediaFacility,
} from './types';

/** Longest side of a compressed picture, and its JPEG quality: enough to read a label on a bag. */
const COMPRESSED_SIDE = 1600;
const COMPRESSED_QUALITY = 0.8;

function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (options.count ?? 1) > 1;
    const sources = options.sourceType ?? ['camera', 'album'];
    // A camera-only picker: the phone opens its camera instead of the gallery.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files && files.length > 0) resolve(files.slice(0, options.count ?? 1));
      else reject(new MediaCancelled());
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
    // Never hand out something bigger than what the camera gave.
    return blob && blob.size < file.size ? blob : file;
  } catch {
    // A format the browser cannot decode goes up as it is; the server judges it.
    return file;
  }
}

function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg';
}

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

/** The browser's own decoder (Shape Detection API); missing on desktop Linux Chromium and Firefox. */
function barcodeDetector(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** Longest side the script decoder looks at: a phone photo's 12 MP would take seconds, a code stays readable. */
const DECODED_SIDE = 1200;

/**
 * Reads a QR code in script where the browser has no decoder. The decoder is loaded on the first
 * scan only, so no other screen pays for it.
 */
async function decodeInScript(bitmap: ImageBitmap): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const scale = Math.min(1, DECODED_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data || null;
}

/** The first code in a picture; the camera's photo and an album's picture are read alike. */
async function decodePicture(file: Blob): Promise<{ result: string; scanType: string }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NoCodeFound('not a picture');
  }
  try {
    const Detector = barcodeDetector();
    if (Detector) {
      const [code] = await new Detector({ formats: ['qr_code'] }).detect(bitmap);
      if (!code || code.rawValue === '') throw new NoCodeFound('no code');
      return { result: code.rawValue, scanType: code.format };
    }
    const text = await decodeInScript(bitmap);
    if (!text) throw new NoCodeFound('no code');
    return { result: text, scanType: 'qr_code' };
  } catch (failure) {
    throw failure instanceof NoCodeFound ? failure : new NoCodeFound('decoder failed');
  } finally {
    bitmap.close();
  }
}

async function crop(path: string, { x, y, side, width, fileType }: CropOptions): Promise<ChosenImage> {
  const source = await (await fetch(path)).blob();
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = width;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('cropImage:fail no canvas');
  // a JPEG has no transparency: what the picture does not cover is white, not black
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, width);
  context.drawImage(bitmap, x, y, side, side, 0, 0, width, width);
  bitmap.close();
  const type = fileType === 'png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
  if (!blob) throw new Error('cropImage:fail could not encode');
  return { path: registerLocalFile(blob, `avatar.${fileType}`), size: blob.size };
}

export function createWebMedia(): MediaFacility {
  return {
    async chooseImage(options = {}) {
      const files = await pickFiles(options);
      const compressed = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed';
      const chosen: ChosenImage[] = [];
      for (const file of files) {
        const blob = compressed ? await compress(file) : file;
        const name = blob === file ? file.name : jpegName(file.name);
        chosen.push({ path: registerLocalFile(blob, name), size: blob.size });
      }
      return chosen;
    },
    cropImage: crop,
    async saveImageToPhotosAlbum(filePath) {
      // A browser's "album" is its downloads.
      const link = document.createElement('a');
      link.href = filePath;
      // a drawn picture (a data URL) has no name of its own
      link.download = filePath.startsWith('data:image/png')
        ? 'image.png'
        : filePath.split('/').pop()?.split('?')[0] || 'image.jpg';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    async scanCode(options = {}) {
      const [file] = await pickFiles({
        count: 1,
        sourceType: options.onlyFromCamera ? ['camera'] : ['camera', 'album'],
      });
      return decodePicture(file!);
    },
  };
}
