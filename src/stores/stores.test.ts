/*
 * Tests the user and theme stores on a fresh fake phone, whose storage, scripted replies, sent
 * requests and toasts can be read. Stored values are put in before the store is created, because
 * the theme store reads its font level at that moment. Entries are kept as JSON with the content
 * under `value`, so tests parse them before comparing. The theme tests mostly compare style
 * strings, in which the colour variables stand before the font scale.
 */
import { describe, expect, it } from 'vitest';
import { cached, freshPhone } from '@/test/phone';
import { useThemeStore } from './theme';
import { buildVars } from './theme-page';
import { useUserStore } from './user';

describe('userStore', () => {
  it('is logged in at start when a token is stored, before any request', () => {
    const phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 3 }) });
    const user = useUserStore();
    expect(user.isLogin).toBe(true);
    expect(user.userInfo).toEqual({ userId: 3 });
    // With no request sent, the login state can only have come from storage.
    expect(phone.http.sent).toEqual([]);
  });

  it('login stores the token and client id; logout clears store and device storage', () => {
    const phone = freshPhone();
    const user = useUserStore();
    user.login('Bearer abc', 'cid');
    user.setUserInfo({ userId: 9, realName: '李雷' } as never);
    expect(JSON.parse(phone.storage.get<string>('app_token')!).value).toBe('Bearer abc');
    expect(JSON.parse(phone.storage.get<string>('app_clientId')!).value).toBe('cid');
    user.logout();
    expect(user.isLogin).toBe(false);
    expect(user.token).toBe('');
    expect(user.userInfo).toEqual({});
    // Read from the device, not the store: a token left there would count as a login at the next
    // start.
    for (const key of ['app_token', 'app_userinfo', 'app_clientId']) expect(phone.storage.get(key)).toBeNull();
  });

  it('getUser sends the token header and keeps the record it gets', async () => {
    const phone = freshPhone({ app_token: cached('Bearer t') });
    phone.http.on('/system/user/getInfo', {
      body: { code: 200, data: { user: { userId: 5, auditStatus: 1, realName: '王五' } } },
    });
    const user = useUserStore();
    await user.getUser();
    expect(phone.http.sent[0].header.token).toBe('Bearer t');
    expect(user.userInfo.userId).toBe(5);
    expect(user.isQualified).toBe(true);
    expect(JSON.parse(phone.storage.get<string>('app_userinfo')!).value.userId).toBe(5);
  });

  it('getUser uses the temporary token when no token is held', async () => {
    const phone = freshPhone();
    phone.http.on('/system/user/getInfo', { body: { code: 200, data: { user: { userId: 1 } } } });
    const user = useUserStore();
    user.temToken = 'Bearer temp';
    await user.getUser();
    expect(phone.http.sent[0].header.token).toBe('Bearer temp');
  });

  it('getUser whose reply has no value leaves the record as it was', async () => {
    const phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 3 }) });
    // A successful envelope without `data`: success alone must not replace the stored rider with
    // nothing.
    phone.http.on('/system/user/getInfo', { body: { code: 200, msg: '' } });
    const user = useUserStore();
    await user.getUser();
    expect(user.userInfo).toEqual({ userId: 3 });
  });

  // Audit status 1 and a real name that is not empty are both needed. Status 2 fails like 0, so a
  // check for a non-zero status would not do.
  it.each([
    [{ auditStatus: 1, realName: '张伟' }, true],
    [{ auditStatus: 1, realName: '' }, false],
    [{ auditStatus: 0, realName: '张伟' }, false],
    [{ auditStatus: 2, realName: '张伟' }, false],
  ])('qualified rider: %o → %s', (record, qualified) => {
    freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached(record) });
    expect(useUserStore().isQualified).toBe(qualified);
  });
});

describe('themeStore', () => {
  // An absent entry and an unknown level both fall back to medium, since a stored text counts only
  // when it is one of the listed levels.
  it.each([
    [undefined, 'medium', 1],
    ['huge', 'medium', 1],
    ['small', 'small', 0.95],
    ['large', 'large', 1.08],
  ])('stored level %s gives %s with scale %s', (stored, level, scale) => {
    freshPhone(stored === undefined ? {} : { app_font_size_level: cached(stored) });
    const theme = useThemeStore();
    expect(theme.fontSizeLevel).toBe(level);
    expect(theme.fontScale).toBe(scale);
  });

  it('setFontSize("large") puts 1.08 in both scale entries and stores the level', () => {
    const phone = freshPhone();
    const theme = useThemeStore();
    theme.setFontSize('large');
    expect(theme.vars).toBe('--app-font-scale:1.08;zoom:1.08;');
    expect(JSON.parse(phone.storage.get<string>('app_font_size_level')!).value).toBe('large');
    expect(theme.pageStyle).toContain('text-size-adjust:108%');
  });

  it('refreshFontSizeFromCache picks up a level another screen stored', () => {
    const phone = freshPhone();
    const theme = useThemeStore();
    // Written past the store, which read its level at creation and holds medium until told to
    // refresh.
    phone.storage.set('app_font_size_level', cached('small'));
    theme.refreshFontSizeFromCache();
    expect(theme.vars).toBe('--app-font-scale:0.95;zoom:0.95;');
  });

  it('puts the colour variables first once a primary colour is set', () => {
    const vars = buildVars({ primaryColor: '#f45a29', minorColor: '#333333', btnColor: 'white', fontScale: 1 });
    // Light-3 moves each channel 30% towards white: f4 is 244, and 244 + 11 × 0.3 = 247.3, rounded
    // to 247, or f7. The pattern checks only the form of the result.
    expect(vars).toMatch(/^--color-primary:#f45a29;--color-primary-light-3:#[0-9a-f]{6};/);
    expect(vars).toContain('--color-primary-dark-2:');
    expect(vars.endsWith('--color-minor:#333333;--color-btn-text:white;--app-font-scale:1;zoom:1;')).toBe(true);
  });
});

describe('themeStore.setTheme', () => {
  it('puts the colour before the font scale once its code has come, and a later font change keeps it', async () => {
    freshPhone();
    const theme = useThemeStore();
    // Must be awaited: the colour code is imported on demand, and until it has loaded `vars` holds
    // only the font part.
    await theme.setTheme('#f45a29');
    expect(theme.vars).toMatch(/^--color-primary:#f45a29;.*--app-font-scale:1;zoom:1;$/);
    theme.setFontSize('large');
    expect(theme.vars).toMatch(/^--color-primary:#f45a29;.*--app-font-scale:1.08;zoom:1.08;$/);
  });
});

describe('themeStore.getTheme', () => {
  // The page has its own `data` inside the envelope's, and the store expects JSON text there, so
  // callers pass a string.
  const page = (data: unknown) => ({ body: { code: 200, data: { id: 5, name: '主题', data } } });
  const COLOURS = {
    themeColor1: '#1a5fb4',
    themeColor2: '#99c1f1',
    buttonColor: 'black',
    navigationBarColor: '',
    topTextColor: 'white',
  };

  it('applies the theme page: colours, white bar text and the primary colour as bar background', async () => {
    const phone = freshPhone();
    phone.http.on('/decorate/page', page(JSON.stringify(COLOURS)));
    const theme = useThemeStore();
    expect(await theme.getTheme()).toBe(true);
    expect(phone.http.sent[0]!.data).toEqual({ id: 5 });
    expect(theme).toMatchObject({ primaryColor: '#1a5fb4', minorColor: '#99c1f1', btnColor: 'black' });
    // The page leaves its bar colour empty, and the empty text falls through to themeColor1. The
    // bar text is mapped: white becomes #ffffff, other values #000000.
    expect(theme).toMatchObject({ navColor: '#ffffff', navBgColor: '#1a5fb4' });
    expect(theme.vars).toContain('--color-primary:#1a5fb4;');
  });

  // The rows fail at different points: no successful envelope, a failed transfer, text that does
  // not parse, and a list, which parses but is no record. Each ends as null, so getTheme answers
  // false before it touches a field.
  it.each([
    ['a missing page', { body: { code: 500, msg: '页面不存在' } }],
    ['a reply that is no envelope', { body: 'Bad Gateway', statusCode: 502 }],
    ['a transfer failure', { failure: { errMsg: 'request:fail' } }],
    ['data that is no JSON', page('{"themeColor1":')],
    ['data that is a list', page('["#000000"]')],
  ])('%s keeps the colours and toasts nothing', async (_, answer) => {
    const phone = freshPhone();
    phone.http.on('/decorate/page', answer as never);
    const theme = useThemeStore();
    const before = theme.vars;
    expect(await theme.getTheme()).toBe(false);
    expect(theme).toMatchObject({ primaryColor: '', navColor: '#000000', navBgColor: '#ffffff', vars: before });
    expect(phone.ui.toasts).toEqual([]);
  });
});
