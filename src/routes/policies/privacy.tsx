/*
 * Shows UserPrivacy at /policies/privacy, outside the tab layout.
 */
import { UserPrivacy } from '@/usercenter/userCenterScreens';

export default UserPrivacy;
