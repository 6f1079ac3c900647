/** Paths the code names on its own; screens take them from here, not from the route table, which loads the hall. */
export const HOME_PATH = 'pages/index/index';
export const NOT_FOUND_NAME = '404';
export const NOT_FOUND_PATH = 'packages/pages/404/404';
export const LOGIN_PATH = 'pages/login/login';
export const UPDATE_DIALOG_PATH = 'pages/update-dialog/update-dialog';
/** "手机检测": whether the phone is ready to be alerted. */
export const PHONE_CHECK_PATH = 'pages/settings/phone-check';
