import { UserPrivacy } from '@/usercenter/UserPrivacy';

export default UserPrivacy;
