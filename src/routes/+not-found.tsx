/*
 * Shows NotFound for a path that no other route matches.
 */
import { NotFound } from '@/startup/shell/NotFound';

export default NotFound;
