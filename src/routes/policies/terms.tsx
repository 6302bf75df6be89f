/*
 * Shows UserTerms at /policies/terms, outside the tab layout.
 */
import { UserTerms } from '@/usercenter/userCenterScreens';

export default UserTerms;
