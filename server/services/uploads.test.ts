/*
 * Pins down two checks on uploads: imageKind must tell an image format from the leading bytes, and
 * uploadNameOf must pull a stored file name out of a URL. Both are expected to answer undefined
 * for whatever they do not recognise, so the tables list near misses beside the valid forms.
 */
import { describe, expect, it } from 'vitest';
import { imageKind, uploadNameOf } from './uploads';

/**
 * Text parts use latin1 so that each character becomes one byte; signature bytes outside plain
 * text, such as 0x89, are given as numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('imageKind', () => {
  // WebP and WAV both start with RIFF and a four-byte size, so only the tag at byte 8 separates
  // them. The shortened PNG shows that part of the signature is not enough.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'png'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a RIFF that is not WebP (a WAV sound)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PNG cut short', bytes([0x89], 'PNG', [0x0d]), undefined],
    ['text', bytes('hello'), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a PDF', bytes('%PDF-1.7'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_case, content, ext) => {
    expect(imageKind(content)?.ext).toBe(ext);
  });
});

describe('uploadNameOf', () => {
  // 32 hex digits and an extension, the shape accepted here; photo.jpg in the same folder is
  // refused.
  const name = '0123456789abcdef0123456789abcdef.jpg';
  // The host may vary, but the folder must match and nothing may follow the name, not even a
  // query.
  it.each([
    ['the relative path the upload answers', `/sandbox/uploads/${name}`, name],
    ['the same path on some host', `http://192.168.1.5:8080/sandbox/uploads/${name}`, name],
    ['over https', `https://sandbox.example/sandbox/uploads/${name}`, name],
    ['another folder', `/static/${name}`, undefined],
    ['a name the sandbox does not make', '/sandbox/uploads/photo.jpg', undefined],
    ['a climb out of the folder', `/sandbox/uploads/../uploads/${name}/../../../etc/passwd`, undefined],
    ['a query behind it', `/sandbox/uploads/${name}?x=1`, undefined],
    ['another scheme', `ftp://host/sandbox/uploads/${name}`, undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['a data URL', 'data:image/png;base64,AAAA', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_case, url, expected) => {
    expect(uploadNameOf(url)).toBe(expected);
  });
});
