/*
 * Shows AppIndex at the root path, before any other route.
 */
import { AppIndex } from '@/startup/launch/AppIndex';

export default AppIndex;
