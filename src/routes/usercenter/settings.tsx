import { UserSettings } from '@/usercenter/UserSettings';

export default UserSettings;
