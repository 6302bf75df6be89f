import { SdkManifest } from '@/usercenter/SdkManifest';

export default SdkManifest;
