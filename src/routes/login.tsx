/*
 * Shows Login at /login, outside the tab layout.
 */
import { Login } from '@/account/loginScreens';

export default Login;
