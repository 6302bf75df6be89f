import { Login } from '@/account/Login';

export default Login;
