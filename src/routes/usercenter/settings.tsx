/*
 * Shows UserSettings at /usercenter/settings, outside the tab layout.
 */
import { UserSettings } from '@/usercenter/userCenterScreens';

export default UserSettings;
