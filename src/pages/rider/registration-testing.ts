import type { RegistrationRecord } from '@contract/profile';
import { emptyRegistration } from './registration-rules';

/** A registration that passes every check, with the three required photos and no optional one. */
export const filledRegistration = (): RegistrationRecord => ({
  ...emptyRegistration(),
  realName: '赵一',
  idNumber: '23010219900101123x',
  gender: '男',
  sex: '1',
  areaName: '哈尔滨新区',
  areaCode: '239900',
  emergencyContactName: '赵二',
  emergencyContactMobile: '13912345678',
  imgIdPortraitId: '1',
  img_id_portrait_show: '/1.jpg',
  imgIdNationalEmblemId: '2',
  imgIdPortraitHandId: '3',
});
