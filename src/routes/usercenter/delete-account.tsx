/*
 * Shows DeleteUserAccount at /usercenter/delete-account, outside the tab layout.
 */
import { DeleteUserAccount } from '@/usercenter/userCenterScreens';

export default DeleteUserAccount;
