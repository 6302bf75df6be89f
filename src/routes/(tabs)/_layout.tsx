/*
 * Puts TabLayout around the screens of the tabs group.
 */
import { TabLayout } from '@/startup/shell/TabLayout';

export default TabLayout;
