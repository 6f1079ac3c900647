import { API_PREFIX, type Envelope } from '@contract/codes';
import { VERSION_CHECK_PATH, type VersionRecord } from '@contract/version';
import { config } from '@/app/config';
import { platform } from '@/platform';

/**
 * The version check goes straight to the phone's HTTP facility: it carries no login headers and
 * its failures must stay silent. Resolves with the reply's version record, or null.
 */
export async function getVersionInfo(platformName: string): Promise<VersionRecord | null> {
  const url = `${config.baseUrl}${API_PREFIX}${VERSION_CHECK_PATH}?appOs=${platformName}&tenantId=${config.tenantId}`;
  const reply = await platform().http.request<Envelope<VersionRecord>>({
    url,
    method: 'GET',
    data: { edition_type: config.appId, version_type: platformName },
    timeout: config.timeout,
  }).promise;
  const record = reply.data?.data;
  return record && typeof record === 'object' ? record : null;
}
