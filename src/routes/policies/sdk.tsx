/*
 * Shows SdkManifest at /policies/sdk, next to the other policy pages.
 */
import { SdkManifest } from '@/usercenter/userCenterScreens';

export default SdkManifest;
