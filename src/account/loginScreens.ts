// The login sheet as its route takes it; in the browser it arrives the first time it opens.
export { Login } from './login/Login';
