/*
 * Shows Home at /home, since the group name adds no segment.
 */
import { Home } from '@/home/Home';

export default Home;
