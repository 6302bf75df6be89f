import { UserTerms } from '@/usercenter/UserTerms';

export default UserTerms;
