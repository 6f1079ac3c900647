import { readLocalFile, registerLocalFile } from './local-files';
import type { DownloadResponse, HttpFacility, UploadResponse } from './types';

/** A multipart upload of one local file, its form fields first. */
export async function upload(
  options: Parameters<HttpFacility['upload']>[0],
  signal: AbortSignal,
): Promise<UploadResponse> {
  const file = await readLocalFile(options.filePath);
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
  form.append(options.name, file.blob, file.name);
  const response = await fetch(options.url, { method: 'POST', headers: options.header, body: form, signal });
  return { statusCode: response.status, data: await response.text() };
}

/** A download kept as a local file under the last part of its address; none for a status other than 2xx. */
export async function download(
  options: Parameters<HttpFacility['download']>[0],
  signal: AbortSignal,
): Promise<DownloadResponse> {
  const response = await fetch(options.url, { headers: options.header, signal });
  if (!response.ok) return { statusCode: response.status, tempFilePath: '' };
  const name = decodeURIComponent(new URL(options.url, location.href).pathname.split('/').pop() || 'download');
  return { statusCode: response.status, tempFilePath: registerLocalFile(await response.blob(), name) };
}
