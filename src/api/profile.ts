import type { UploadedFile } from '@contract/order';
import { UPLOAD_PATH } from '@contract/order';
import type {
  ContactChange,
  DocumentChange,
  OpenCity,
  PasswordChangeBody,
  PhoneBindingBody,
  PhoneChangeBody,
  RegistrationRecord,
  SetInfoBody,
  SmsScene,
} from '@contract/profile';
import { PROFILE_PATHS } from '@contract/profile';
import { AUTH_PATHS } from '@contract/auth';
import { http } from '@/utils/request';

/** The regions where the platform takes riders, as the server sends them (normalised by the screen). */
export function getOpenCity() {
  return http.get<unknown>({ url: PROFILE_PATHS.openCity });
}

export function editProfile(record: RegistrationRecord | ContactChange | DocumentChange) {
  return http.put<unknown>({ url: PROFILE_PATHS.editProfile, data: record }, { isAuth: true });
}

/** Phone change, password change and phone binding share the path; the members tell them apart. */
export function editPhone(body: PhoneChangeBody | PasswordChangeBody) {
  return http.put<unknown>({ url: PROFILE_PATHS.editPhone, data: body }, { isAuth: true });
}

/** Phone binding; `token` (the temporary token) goes as its own header only when one is held. */
export function bindPhone(body: PhoneBindingBody, token?: string | null) {
  return http.put<unknown>(
    { url: PROFILE_PATHS.editPhone, data: body, header: token ? { token } : {} },
    { isAuth: true },
  );
}

export function setInfo(body: SetInfoBody) {
  return http.post<unknown>({ url: PROFILE_PATHS.setInfo, data: body }, { isAuth: true });
}

/** SMS code of a phone dialog, for the scene's purpose. */
export function sendSceneSmsCode(scene: SmsScene, mobile: string) {
  return http.get<unknown>({ url: AUTH_PATHS.smsCodeLogin, data: { scene, mobile } });
}

/** Refusal text of an upload the server did not accept, or that came back without the stored file. */
export const UPLOAD_REFUSED = '上传失败';

/**
 * Uploads one picture and answers the stored file. Only an envelope with code 200 and both `url`
 * and `ossId` counts: anything else rejects (with the server's `msg` when it gave one), so no
 * caller ever stores `undefined` as a picture.
 */
export async function uploadPicture(filePath: string, token?: string | null): Promise<UploadedFile> {
  const reply = await http.uploadFile<{ code?: unknown; msg?: unknown; data?: Partial<UploadedFile> | null }>(
    { url: UPLOAD_PATH, filePath, name: 'file', fileType: 'image', header: token ? { token } : {} },
    { isAuth: true },
  );
  const body = reply.data;
  const data = body?.data;
  if (
    body?.code === 200 &&
    typeof data?.url === 'string' &&
    data.url &&
    data.ossId !== undefined &&
    data.ossId !== null
  ) {
    return { url: data.url, ossId: String(data.ossId), fileName: String(data.fileName ?? '') };
  }
  return Promise.reject(typeof body?.msg === 'string' && body.msg ? body.msg : UPLOAD_REFUSED);
}

export type { OpenCity };
