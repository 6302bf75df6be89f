// The screens that show a member's own data: opened for a signed-out member, their requests would
// go out without a token and come back refused.
const MEMBER_ROUTE = /^\/(?:history\/?|live\/[^/?#]+\/?|usercenter\/.*)$/;

/** Whether the in-app path leads to a screen that needs a signed-in member. */
export function needsMember(path: string): boolean {
  return MEMBER_ROUTE.test(path.split(/[?#]/)[0]);
}
