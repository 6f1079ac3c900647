/*
 * Gathers the user record and the station's phone number for the personal information screen. The
 * two requests run side by side and fail apart: a lost record is announced at once, a lost station
 * number only when the user tries to call. The rows are computed from the record, so they fill in
 * when it arrives, and a tap on a row with an action opens its address or dials the station.
 */
import { computed, ref } from 'vue';
import type { UserRecord } from '@contract/user';
import { getSiteConfigByCode } from '@/api/station';
import { getUserInfo } from '@/api/user';
import type { Platform } from '@/platform';
import { toast } from '@/pages/login/shared';
import { useUserStore } from '@/stores/user';
import {
  CHANGE_PASSWORD_URL,
  contactUrl,
  EDIT_DOCUMENTS_URL,
  EDIT_PHONE_URL,
  genderText,
  maskIdNumber,
} from './my-info-rules';

/**
 * The two requests as a parameter, so that a caller can put others in their place.
 */
export interface MyInfoApi {
  getUserInfo: typeof getUserInfo;
  getSiteConfigByCode: typeof getSiteConfigByCode;
}

export function useMyInfo(p: Platform, api: MyInfoApi = { getUserInfo, getSiteConfigByCode }) {
  const store = useUserStore();
  const user = ref<Partial<UserRecord>>({});
  // held apart from the record, so it survives whichever answer comes last
  const stationPhone = ref('');

  async function loadUser() {
    try {
      const reply = await api.getUserInfo(store.token || store.temToken);
      // A reply without a user leaves the rows as they were.
      if (reply?.user) user.value = reply.user;
    } catch {
      toast(p, '加载失败');
    }
  }

  async function loadStationPhone() {
    try {
      const reply = await api.getSiteConfigByCode();
      const body = reply.data;
      // Taken only with code 200 in the body and a text as content; a content of blanks trims to
      // "", which callStation() treats as no phone.
      if (body?.code === 200 && typeof body.data?.content === 'string') stationPhone.value = body.data.content.trim();
    } catch {
      // no station phone: "立即拨打" says so
    }
  }

  function load() {
    // Both loaders catch their own failures, so this waits for the two and does not reject when
    // one fails.
    return Promise.all([loadUser(), loadStationPhone()]);
  }

  async function callStation() {
    if (!stationPhone.value) return toast(p, '暂无站点电话');
    try {
      await p.phone.dial(stationPhone.value);
    } catch {
      toast(p, '拨打失败');
    }
  }

  const rows = computed(() => {
    const u = user.value;
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    return [
      { label: '姓名', value: text(u.realName) },
      { label: '身份证号', value: maskIdNumber(u.idNumber) },
      { label: '性别', value: genderText(u.sex) },
      { label: 'ID', value: text(u.id) },
      { label: '手机号', value: text(u.userName), action: '去修改', url: EDIT_PHONE_URL },
      // an account without a password sets its first one: there is no old one to ask for
      {
        label: '登入密码',
        value: '',
        action: '去修改',
        url: u.has_password === false ? `${CHANGE_PASSWORD_URL}?type=set` : CHANGE_PASSWORD_URL,
      },
      { label: '注册时间', value: text(u.createTime) },
      { label: '证照资料', value: '', action: '去修改', url: EDIT_DOCUMENTS_URL },
      { label: '接单城市', value: text(u.areaName) },
      { label: '站点名称', value: text(u.areaName) },
      { label: '站点电话', value: '', action: '立即拨打' },
      {
        label: '紧急联系人',
        value: '',
        action: '去修改',
        url: contactUrl(u.emergencyContactName, u.emergencyContactMobile),
      },
    ];
  });

  // The address wins: of the rows with an action only "站点电话" has no address, and that one dials.
  // Rows with neither do nothing.
  function tap(row: { url?: string; action?: string }) {
    if (row.url) void p.router.navigateTo(row.url);
    else if (row.action) void callStation();
  }

  return { user, stationPhone, rows, load, callStation, tap };
}
