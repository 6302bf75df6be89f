/*
 * Shows LiveHistory at /history, outside the tab layout.
 */
import { LiveHistory } from '@/home/LiveHistory';

export default LiveHistory;
