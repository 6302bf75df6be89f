// The service's paths that journeys watch, hold or call themselves.
export const CONTEXT_PATH = '/v3-api/user/get-app';
export const LIST_PATH = '/v3-api/xcx-circle/phonebook/topic/list-app-live';
export const DETAIL_PATH = '/v3-api/xcx-circle/phonebook/topic/detail-app-live';
export const SEND_TEXT_PATH = '/v3-api/customer/phonebook/topic/live/send-text';
export const SIGN_IN_PATH = '/center/customer/login/captcha';
export const OPEN_LIVE_PATH = '/v3-api/xcx-circle/phonebook/topic/open-live/';
