/*
 * Client calls for accident reports: the list of types, the upload of a scene photo and the report
 * itself. Types and reports go through the usual JSON helpers, while the photo goes as a multipart
 * upload with its own token header.
 */
import type { Envelope } from '@contract/codes';
import {
  ACCIDENT_PATHS,
  ACCIDENT_UPLOAD_TYPE,
  type AccidentReportBody,
  type AccidentReportReply,
  type AccidentType,
  type AccidentUploadReply,
} from '@contract/accident';
import { localCache } from '@/utils/cache';
import { http } from '@/utils/request';
import { CacheKey } from '@/utils/storage-keys';

export function getAccidentTypes() {
  return http.get<AccidentType[] | null>({ url: ACCIDENT_PATHS.TYPES });
}

/**
 * Sends one scene photo (the picture itself, multipart, beside `type` "accident_scene"); resolves
 * with the reply envelope, whose `data.url` is the served address.
 */
export async function uploadAccidentImage(filePath: string): Promise<Envelope<AccidentUploadReply | null>> {
  // Without a stored token an empty string is sent, so the header is always present.
  const token = localCache.get<string>(CacheKey.TOKEN) ?? '';
  const reply = await http.uploadFile<Envelope<AccidentUploadReply | null>>(
    {
      url: ACCIDENT_PATHS.UPLOAD_IMAGE,
      filePath,
      name: 'file',
      fileType: 'image',
      header: { token },
      data: { type: ACCIDENT_UPLOAD_TYPE },
    },
    { isAuth: true },
  );
  // `uploadFile` resolves with a response around the envelope, so one layer is taken off here and
  // callers still check the envelope.
  return reply.data;
}

export function reportAccident(body: AccidentReportBody) {
  return http.post<AccidentReportReply | null>({ url: ACCIDENT_PATHS.REPORT, data: body }, { isAuth: true });
}
