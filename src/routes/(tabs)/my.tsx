import { MyView } from '@/usercenter/MyView';

export default MyView;
