/*
 * Shows MyView at /my, inside the tab layout.
 */
import { MyView } from '@/usercenter/userCenterScreens';

export default MyView;
