import { DeleteUserAccount } from '@/usercenter/DeleteUserAccount';

export default DeleteUserAccount;
