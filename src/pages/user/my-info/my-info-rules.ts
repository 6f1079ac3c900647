/** With 10 or more characters: the first 6, one "*" per character beyond 10, the last 4; shorter numbers whole. */
export function maskIdNumber(idNumber: unknown): string {
  const text = idNumber === undefined || idNumber === null ? '' : String(idNumber);
  if (text.length < 10) return text;
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4);
}

/** "男" for 1, "女" for 2 (number or text), another non-empty value as it comes, else "". */
export function genderText(sex: unknown): string {
  if (sex === 1 || sex === '1') return '男';
  if (sex === 2 || sex === '2') return '女';
  if (sex === undefined || sex === null || sex === 0 || sex === '0') return '';
  return String(sex);
}

export const EDIT_PHONE_URL = '/pages/user/edit-phone/edit-phone';
export const CHANGE_PASSWORD_URL = '/pages/change_password/change_password';
export const EDIT_DOCUMENTS_URL = '/pages/user/edit-documents/edit-documents';
export const EDIT_CONTACT_URL = '/pages/user/edit-emergency-contact/edit-emergency-contact';

/** The contact screen's address; the name travels URL-encoded, as the query of any screen does. */
export function contactUrl(name: unknown, phone: unknown): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return `${EDIT_CONTACT_URL}?name=${encodeURIComponent(text(name))}&phone=${encodeURIComponent(text(phone))}`;
}
