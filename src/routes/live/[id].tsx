import { LiveDetail } from '@/room/LiveDetail';

export default LiveDetail;
