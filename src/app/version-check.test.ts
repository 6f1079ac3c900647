/*
 * Exercises the update check at two levels: the pure decision from a record and an installed code,
 * then the whole run on a fake phone with scripted HTTP replies. The second group judges the
 * outcome by what the fake recorded: requests, page stack, modals, installs and restarts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VersionRecord } from '@contract/version';
import { blankScreens, freshPhone } from '@/test/phone';
import type { FakePlatform } from '@/platform/fake';
import { checkForUpdate, decideUpdate, updateDialogUrl } from './version-check';
import { UPDATE_DIALOG_PATH } from './paths';

/**
 * As it stands this record gives 'dialog' against code 21: 22 is newer, editionIssue is 1, and the
 * package is neither in-place nor silent. Cases override just the fields they vary.
 */
const release = (over: Partial<VersionRecord> = {}): VersionRecord => ({
  editionNumber: 22,
  editionIssue: 1,
  packageType: 0,
  editionSilence: 0,
  editionUrl: '/sandbox/releases/parvilo-1.0.4.apk',
  ...over,
});

describe('decideUpdate against installed code 21', () => {
  // Codes pass through Number(): '22' becomes 22 and beats 21, while 'abc' becomes NaN and fails
  // the finite check. Silent needs packageType 1 and editionSilence 1 together; one of them alone
  // still gives the dialog.
  it.each<[string, Partial<VersionRecord> | null, string]>([
    ['no record', null, 'none'],
    ['the same code', { editionNumber: 21 }, 'none'],
    ['an older code', { editionNumber: 20 }, 'none'],
    ['a newer code not published', { editionIssue: 0 }, 'none'],
    ['a newer code as text', { editionNumber: '22' }, 'dialog'],
    ['an unreadable code', { editionNumber: 'abc' }, 'none'],
    ['a full package', {}, 'dialog'],
    ['an in-place package not marked silent', { packageType: 1, editionSilence: 0 }, 'dialog'],
    ['a silent full package', { packageType: 0, editionSilence: 1 }, 'dialog'],
    ['a silent in-place package', { packageType: 1, editionSilence: 1 }, 'silent'],
  ])('%s → %s', (_, over, decision) => {
    // A null row must bypass release(): spreading null adds nothing, so the default record would
    // come back and decide 'dialog'.
    expect(decideUpdate(over === null ? null : release(over), 21)).toBe(decision);
  });
});

describe('checkForUpdate', () => {
  let phone: FakePlatform;
  beforeEach(async () => {
    phone = freshPhone({}, blankScreens);
    // A light first screen: loading the hall's module is not what these tests are about.
    await phone.router.reLaunch('/pages/empty/empty');
  });

  const answer = (data: unknown) =>
    phone.http.on('/takeaway/appUpgrade/getVersionInfo', { body: { code: 200, msg: '', data } });

  it('asks without login headers, naming the platform, tenant and app', async () => {
    answer(null);
    await checkForUpdate(phone);
    const [sent] = phone.http.sent;
    expect(sent.url).toBe('/prod-api/takeaway/appUpgrade/getVersionInfo?appOs=android&tenantId=000000');
    expect(sent.data).toEqual({ edition_type: 'parvilo-rider', version_type: 'android' });
    expect(sent.header).toEqual({});
  });

  it('opens the update dialog with the whole record, once however often the app returns', async () => {
    answer(release());
    await checkForUpdate(phone);
    // This check decides 'dialog' again, but the dialog is already the current page, so it does
    // not navigate.
    await checkForUpdate(phone);
    const dialogs = phone.router.stack().filter((e) => e.location.path === UPDATE_DIALOG_PATH);
    expect(dialogs).toHaveLength(1);
    expect(JSON.parse(dialogs[0].location.query.obj)).toEqual(release());
    expect(phone.router.calls.at(-1)?.url).toBe(updateDialogUrl(release()));
  });

  it('installs a silent update, asks for a restart and restarts on confirm', async () => {
    answer(release({ packageType: 1, editionSilence: 1 }));
    phone.http.on('/sandbox/releases/', { body: 'pkg' });
    await checkForUpdate(phone);
    expect(phone.system.installed).toHaveLength(1);
    expect(phone.ui.modals).toEqual([
      { title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false },
    ]);
    // The restart comes after the awaited showModal, so it cannot happen before the modal has
    // resolved.
    expect(phone.system.restarts).toBe(1);
  });

  // downloadAndInstall returns false for both: the 404 stops at the status check before any
  // install, and the install error lands in its catch.
  it.each([
    ['a download that is not 200', () => phone.http.on('/sandbox/releases/', { body: '', statusCode: 404 })],
    [
      'a failed install',
      () => {
        phone.http.on('/sandbox/releases/', { body: 'pkg' });
        phone.system.installError = new Error('bad package');
      },
    ],
  ])('shows nothing after %s', async (_, arrange) => {
    answer(release({ packageType: 1, editionSilence: 1 }));
    arrange();
    await checkForUpdate(phone);
    expect(phone.ui.modals).toEqual([]);
    expect(phone.system.restarts).toBe(0);
  });

  it.each([
    ['no reply', { failure: { errMsg: 'request:fail' } }],
    ['a reply without a record', { body: { code: 200, msg: '' } }],
    ['a reply that is no envelope', { body: 'oops' }],
  ])('does nothing after %s', async (_, reply) => {
    phone.http.on('/takeaway/appUpgrade/getVersionInfo', reply);
    await expect(checkForUpdate(phone)).resolves.toBe('none');
    // The one entry is the empty screen that beforeEach opened, so no dialog was pushed.
    expect(phone.router.stack()).toHaveLength(1);
  });
});
