import { INVITATION_PATH, PACKAGE_PATH } from '@contract/rider-corner';

/** A configured host, or the app's own origin when none is set; never with a trailing slash. */
export function hostOf(configured: string, appOrigin: string): string {
  return (configured.trim() || appOrigin).replace(/\/+$/, '');
}

/** The invitation link of a rider, from the user id only; null without one. */
export function invitationLink(userId: unknown, host: string): string | null {
  const id = userId === null || userId === undefined ? '' : String(userId).trim();
  if (!id) return null;
  return `${host}${INVITATION_PATH}?inviteCode=${encodeURIComponent(id)}`;
}

/** The one address of the app package, for the download screen and the guide alike. */
export function packageAddress(host: string): string {
  return `${host}${PACKAGE_PATH}`;
}
