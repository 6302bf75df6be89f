/*
 * Fills an empty store with a fixed demo world whose times all hang on the moment of seeding.
 * Meetings are first described as plain data with starts relative to now, then written with real
 * ids, groups and attendees. Positions in the lists carry meaning: they decide who is host, which
 * group a meeting belongs to and where the banner leads. All writes share one transaction, so the
 * check for existing meetings never meets a half-seeded store.
 */
import {
  AUDIO_LIVE_PICTURE,
  BANNER_PICTURE,
  FAMILY_COVER,
  LEAVING_LIVE_PICTURE,
  READING_COVER,
  SAMPLE_STREAM,
  VOLUNTEER_COVER,
} from './mediaPaths';
import { LiveStatus, type LiveStatusValue } from './store/meetings';
import type { Store } from './store/store';

const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * The order is relied on: seeding takes the first as host, the second as first viewer and the
 * third as second viewer.
 */
export const DEMO_MEMBERS = [
  { phone: '13800000001', nickname: '演示主持人' },
  { phone: '13800000002', nickname: '演示参会者一' },
  { phone: '13800000003', nickname: '演示参会者二' },
] as const;

type DemoMeeting = {
  desc: string;
  status: LiveStatusValue;
  /** Planned start, seconds from the moment of seeding. */
  startIn: number;
  /**
   * Length of the meeting; 120 when left out.
   */
  minutes?: number;
  openMute?: boolean;
  /** Also attended by the second viewer. */
  everyone?: boolean;
};

/** The demo groups, each with the cover of its meetings. */
const GROUPS = [
  { title: '朗栖读书会', cover: READING_COVER },
  { title: '社区志愿者之家', cover: VOLUNTEER_COVER },
  { title: '亲子共学群', cover: FAMILY_COVER },
];

const PLANNED_COUNT = 24;
// The demo members live in China (UTC+8 all year).
const LOCAL_OFFSET = 8 * HOUR;

/** Seconds from now to a start later on the same local day: in an hour, or before midnight. */
function laterToday(now: number): number {
  // Adding the offset first makes the day boundaries local ones, and subtracting it again returns
  // to epoch seconds. With 10.25 local days elapsed, the result is the instant at which day 11
  // begins.
  const midnight = Math.ceil((now + LOCAL_OFFSET) / DAY) * DAY - LOCAL_OFFSET;
  // Until 22:00 half the remaining time is at least an hour, so the hour wins. At 23:50 there are
  // 600 seconds left and the meeting starts in 300. Rounding down keeps whole seconds, like the
  // other times.
  return Math.min(HOUR, Math.floor((midnight - now) / 2));
}
const PAST_COUNT = 12;

function demoMeetings(now: number): DemoMeeting[] {
  // The first starts 34 hours after seeding and each later one a day further on, so none of them
  // falls on the day of seeding.
  const planned = Array.from({ length: PLANNED_COUNT }, (_, index) => ({
    desc: `社区议事会第${index + 1}期`,
    status: LiveStatus.Upcoming,
    startIn: (index + 1) * DAY + 10 * HOUR,
  }));
  // Starts lie one to twelve days back; with the default two hours of length, even the latest
  // ended 22 hours before seeding.
  const past = Array.from({ length: PAST_COUNT }, (_, index) => ({
    desc: `往期分享会第${index + 1}期`,
    status: LiveStatus.Ended,
    startIn: -(index + 1) * DAY,
    everyone: index < 3,
  }));
  // Six special cases, 24 planned and 12 past meetings make 42. Keep the running meeting first,
  // because the banner links to the first id. Inserting an entry also shifts the group and album
  // number of those after it.
  return [
    { desc: '周三晨间分享会', status: LiveStatus.Pushing, startIn: -20 * 60, minutes: 90, everyone: true },
    {
      desc: '开始时间已到的读书会',
      status: LiveStatus.Upcoming,
      startIn: -2 * 60,
      minutes: 60,
      everyone: true,
    },
    {
      desc: '今天晚些时候的亲子共学会',
      status: LiveStatus.Upcoming,
      startIn: laterToday(now),
      minutes: 30,
      everyone: true,
    },
    { desc: '讲师暂时离开的例会', status: LiveStatus.Paused, startIn: -40 * 60, everyone: true },
    {
      desc: '全员禁言的答疑会',
      status: LiveStatus.Upcoming,
      startIn: 3 * HOUR,
      openMute: true,
      everyone: true,
    },
    { desc: '已被封禁的会议', status: LiveStatus.Banned, startIn: -3 * HOUR, everyone: true },
    ...planned,
    ...past,
  ];
}

/**
 * Fills an empty database with the demo members, groups, meetings and configuration. The host
 * may broadcast in every meeting; the first viewer attends all of them, the second a few.
 */
export function seedDemoData(store: Store, now: number): boolean {
  // Any meeting at all counts as filled, so a restart on an existing database changes nothing and
  // reports false.
  if (store.meetings.count() > 0) return false;
  const { members, meetings, appConfig } = store;
  // Without the transaction, an error halfway would leave some meetings behind, and the check
  // above would then skip seeding at every later start.
  const seed = store.db.transaction(() => {
    // A member may already exist while there are no meetings; that one is reused, with its own
    // nickname, instead of being created twice.
    const [host, viewer, secondViewer] = DEMO_MEMBERS.map(
      ({ phone, nickname }) => members.findByPhone(phone) ?? members.create(phone, nickname, now),
    );
    const groups = GROUPS.map(({ title, cover }, index) => ({
      id: meetings.createPhonebook(title, 100 + index),
      cover,
    }));
    // Groups are dealt out in turn: meetings 0, 3 and 6 go to the first group, 1, 4 and 7 to the
    // second.
    const ids = demoMeetings(now).map((meeting, index) => {
      const start = now + meeting.startIn;
      const group = groups[index % groups.length];
      const topicId = meetings.create({
        desc: meeting.desc,
        phonebook_id: group.id,
        album_id: 500 + index,
        host_user_id: host.user_id,
        live_status: meeting.status,
        video_cover: group.cover,
        pull_path: meeting.status === LiveStatus.Upcoming ? '' : SAMPLE_STREAM,
        open_mute: meeting.openMute ? 1 : 0,
        start_time: start,
        end_time: start + (meeting.minutes ?? 120) * 60,
        created_at: now - 7 * DAY,
      });
      meetings.addAttendee(topicId, host.user_id, 1);
      meetings.addAttendee(topicId, viewer.user_id, 0);
      // Gives the second viewer nine meetings: the six special cases and the three latest past
      // ones.
      if (meeting.everyone) meetings.addAttendee(topicId, secondViewer.user_id, 0);
      return topicId;
    });
    // Written after the meetings because the banner path needs the id of the first one.
    appConfig.set('appLive', {
      applet_appid: 'wx0000000000000000',
      applet_home_path: 'pages/index/index',
      applet_kf_path: 'pages/customer-service/index',
      applet_origin_appid: 'gh_000000000000',
      banner: [{ image: BANNER_PICTURE, path: `/live/${ids[0]}` }],
      download_url: '/dev/download.html',
      live_welcome_msg: '欢迎来到朗栖会议，请文明发言，共同维护良好的交流环境。',
      wx_open_platform_appid: 'wx1111111111111111',
      x_lq_channel: 'dev',
      live: { audio_live_img: AUDIO_LIVE_PICTURE, leaving_live_img: LEAVING_LIVE_PICTURE },
    });
  });
  // The transaction call above only wraps the function; the writes happen here.
  seed();
  return true;
}
