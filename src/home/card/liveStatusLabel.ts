import { LiveStatus } from '@/service/endpoints/liveRecords';

/** What a card shows for a meeting's status; a status outside these has no label. */
export const LiveStatusLabel: Partial<Record<number, string>> = {
  [LiveStatus.Upcoming]: '等待开始',
  [LiveStatus.Pushing]: '正在进行中',
  [LiveStatus.Paused]: '等待开始',
  [LiveStatus.Ended]: '已结束',
  [LiveStatus.Banned]: '已结束',
};

export function liveStatusLabel(status: unknown): string {
  return (typeof status === 'number' && LiveStatusLabel[status]) || '';
}
