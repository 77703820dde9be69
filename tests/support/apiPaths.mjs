// The backend's API paths as the tests name them: one list for the unit and browser tests,
// written out here (not taken from the app) so that a path the app gets wrong fails a test.
export const BUSINESS_DATA = "/api/kovotheme/get_kovo_global_app/";
export const REG_PUSH_DEVICE = "/api/kovotheme/reg_push_device/";
export const GET_VENDOR = "/api/kovotakeout/get_vendor/";
export const NONCE = "/api/get_nonce/";
export const REGISTER = "/api/user/register/";
export const FB_CONNECT = "/api/user/fb_connect/";
export const UPDATE_USER_META = "/api/user/update_user_meta/";
export const CURRENT_USER = "/api/kovotakeout/get_currentuserinfo/";
export const GENERATE_AUTH = "/api/kovotakeout/generate_auth/";
export const RESET_PASS = "/api/kovotakeout/reset_pass/";
export const POST_PAY = "/api/kovotakeout/post_pay/";
export const SEND_EMAIL = "/api/kovotakeout/sendemail/";
export const USER_VOUCHERS = "/api/kovotheme/get_uservouchers/";
export const UPDATE_PUSH_USER = "/api/kovotheme/update_push_user/";
export const VENDOR_MESSAGES = "/api/kovotheme/get_vendor_messages/";
export const USER_MESSAGES = "/api/kovotheme/get_user_messages/";
export const PUSH_TRIGGERED = "/api/kovotheme/set_pushtriggered/";
export const PUSH_VIEWED = "/api/kovotheme/set_pushviewed/";
