/** WeChat registration and the messages WeChat delivers; arrives with the WeChat bridge. */
export function useInitWechat() {}
