/*
 * Shows LiveDetail at /live/ plus an id, passed as route parameter.
 */
import { LiveDetail } from '@/room/roomScreens';

export default LiveDetail;
