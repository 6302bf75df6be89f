/*
 * Builds the two lists of tool buttons for a room's panel and holds whether that panel is open.
 * How a button looks comes from hook values read during render, while the presses that write to
 * the push store read it again at that moment. Such a write comes back through usePushState as a
 * new render with new lists. The chat ban works differently: it is local state that starts from
 * the live settings, flips ahead of the server call and is put back when the call fails. The
 * permission and disabled flags are only data here, so the code that runs onPress has to act on
 * them.
 */
import { useCallback, useState } from 'react';

import { useNicknamePrompt } from '@/account/nickname/useNicknamePrompt';
import { updateLiveSettings } from '@/service/endpoints/liveService';
import { createLogger } from '@/service/logger';
import { useLoading } from '@/ui/overlay/useLoading';
import { useToast } from '@/ui/toast/useToast';
import { useWechat } from '@/wechat/useWechat';

import { useLiveState, useLiveStore } from '../stores/useLiveStore';
import { StreamSource, usePushState, usePushStore } from '../stores/usePushStore';
import { useLiveStatus } from '../useLiveStatus';
import {
  ChatBanIcon,
  CleanScreenIcon,
  FlipCameraIcon,
  MicrophoneIcon,
  MicrophoneOffIcon,
  MirrorIcon,
  ProfileIcon,
  ScreenShareIcon,
  ShareIcon,
  VideoIcon,
  type ToolIcon,
} from './toolIcons';

const log = createLogger('useTools');

export type Tool = {
  label: string;
  /** the label while the tool shows as active; absent: the label stays */
  activeLabel?: string;
  /** the badge while the tool shows as active */
  tip?: string;
  icon: ToolIcon;
  actived: boolean;
  /**
   * Nothing in onPress checks this, so a caller that ignores it still triggers the action.
   */
  disabled: boolean;
  /** camera and microphone must be granted before it acts */
  requestPermissions: boolean;
  onPress: () => void;
};

export type ToolsHandle = {
  /**
   * Empty for a member who may not broadcast and is not on air.
   */
  mainList: Tool[];
  /**
   * Holds at least the share tool, for admins and other members alike.
   */
  secondaryList: Tool[];
  opened: boolean;
  open: () => void;
  close: () => void;
};

// Actions read the stores when they run: a press may land after a permission dialog, when what the
// panel last drew is no longer current.
const push = () => usePushStore.getState();

// Back from the screen to what was shown before; a previous source of Screen would leave it stuck.
function afterScreen(previous: StreamSource | undefined): StreamSource {
  // With no previous source the result is Placeholder, so the caller gets a usable source in
  // either case.
  return previous && previous !== StreamSource.Screen ? previous : StreamSource.Placeholder;
}

/** The tools of the room's panel for this member, and whether the panel is open. */
export function useTools(): ToolsHandle {
  const toast = useToast();
  const loading = useLoading();
  const { shareMiniProgram } = useWechat();
  const openNicknamePrompt = useNicknamePrompt();
  const { canPush, isPusher, isAdmin } = useLiveStatus();
  const { liveSettings } = useLiveState('liveSettings');
  const { isMicrophone, isFrontCamera, isMirror, isFullScreen, streamSource } = usePushState(
    'isMicrophone',
    'isFrontCamera',
    'isMirror',
    'isFullScreen',
    'streamSource',
  );

  const [opened, setOpened] = useState(false);
  // The empty dependency lists keep open and close the same functions across renders, so they can
  // be passed on as stable props.
  const open = useCallback(() => setOpened(true), []);
  const close = useCallback(() => setOpened(false), []);

  // The switch follows every settings record the meeting brings, and the member's toggles in between.
  const [chatBan, setChatBan] = useState(() => !!liveSettings?.open_mute);
  // The record last taken over, compared by reference: a new object replaces a local toggle even
  // if its open_mute has not changed.
  const [followedSettings, setFollowedSettings] = useState(liveSettings);
  // Setting state during render makes React render again at once, before the outdated switch is
  // shown. The record has to be noted here, or the condition would stay true and the renders would
  // not end.
  if (liveSettings !== followedSettings) {
    setFollowedSettings(liveSettings);
    // When the settings go away, the switch keeps its last value instead of dropping to off.
    if (liveSettings) setChatBan(!!liveSettings.open_mute);
  }

  const toggleChatBan = async () => {
    const next = !chatBan;
    toast.show(next ? '禁言已开启' : '禁言已关闭');
    // The switch moves before the server answers. From off, next is true, the button shows the ban
    // and open_mute goes out as 1; if the call fails, the switch returns to false.
    setChatBan(next);
    try {
      await updateLiveSettings(useLiveStore.getState().topicId, { open_mute: next ? 1 : 0 });
    } catch (error) {
      toast.error(error);
      setChatBan(!next);
    }
  };

  const share = async () => {
    const live = useLiveStore.getState();
    // A press does nothing while the loading overlay is active or before the phonebook has
    // arrived, since the shared card takes its description from it.
    if (loading.isActive || !live.phonebook) return;
    const hide = loading.show();
    try {
      await shareMiniProgram({
        title: live.desc,
        description: live.phonebook.title ?? '',
        thumbUrl: live.videoCover,
        path: 'PHONEBOOK_COURSE_DETAIL',
        query: { topic_id: live.topicId, phonebook_id: live.phonebookId, shop_id: live.shopId },
      });
    } catch (error) {
      // The failure ends here and reaches only the log, so callers can drop the promise without an
      // unhandled rejection.
      log.error('分享失败:', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed share would leave the overlay up.
      hide();
    }
  };

  // Built once because both lists use it: the broadcaster's main list and the secondary list of
  // members who are not admins.
  const cleanScreen: Tool = {
    label: '清屏',
    activeLabel: '停止清屏',
    tip: '清屏中',
    icon: CleanScreenIcon,
    actived: isFullScreen,
    disabled: false,
    requestPermissions: false,
    onPress: () => {
      push().setFullScreen(!push().isFullScreen);
      close();
    },
  };

  const shareTool: Tool = {
    label: '分享',
    icon: ShareIcon,
    actived: false,
    disabled: false,
    requestPermissions: false,
    onPress: () => void share(),
  };

  const onCamera = streamSource === StreamSource.Camera;
  // isPusher is needed beside canPush because canPush turns false once the member is on air, which
  // would empty the list mid-broadcast. The mute tool shows the inverse of its flag: isMicrophone
  // false means actived true.
  const mainList: Tool[] =
    canPush || isPusher
      ? [
          {
            label: '静音',
            activeLabel: '解除静音',
            tip: '静音中',
            icon: isMicrophone ? MicrophoneIcon : MicrophoneOffIcon,
            actived: !isMicrophone,
            disabled: false,
            requestPermissions: true,
            onPress: () => {
              // Computed once before the write, so the toast names the same value that was set.
              const next = !push().isMicrophone;
              push().setMicrophone(next);
              // Before the broadcast runs, the switch changes without a toast.
              if (useLiveStore.getState().isPushing) toast.show(next ? '麦克风已开启' : '麦克风已关闭');
            },
          },
          {
            label: '视频',
            activeLabel: '停止视频',
            tip: '视频中',
            icon: VideoIcon,
            actived: onCamera,
            disabled: false,
            requestPermissions: true,
            // Any source other than Camera leads to Camera, so a press during screen sharing
            // switches straight over instead of going through Placeholder.
            onPress: () =>
              push().setStreamSource(
                push().streamSource === StreamSource.Camera ? StreamSource.Placeholder : StreamSource.Camera,
              ),
          },
          {
            label: '翻转镜头',
            icon: FlipCameraIcon,
            actived: false,
            disabled: !onCamera,
            requestPermissions: true,
            onPress: () => push().setFrontCamera(!push().isFrontCamera),
          },
          {
            label: '镜像',
            activeLabel: '停止镜像',
            tip: '镜像中',
            icon: MirrorIcon,
            actived: isMirror,
            disabled: !onCamera || !isFrontCamera,
            requestPermissions: true,
            // Mirroring is offered only for the front camera while it is the source; disabling the
            // tool leaves isMirror as it is.
            onPress: () => push().setMirror(!push().isMirror),
          },
          {
            label: '共享屏幕',
            activeLabel: '停止共享',
            tip: '共享中',
            icon: ScreenShareIcon,
            actived: streamSource === StreamSource.Screen,
            disabled: false,
            requestPermissions: true,
            onPress: () => {
              // Both values come from one read before the write. Current Screen with previous
              // Camera goes back to Camera; current Camera goes to Screen.
              const { streamSource: current, prevStreamSource } = push();
              push().setStreamSource(
                current === StreamSource.Screen ? afterScreen(prevStreamSource) : StreamSource.Screen,
              );
            },
          },
          cleanScreen,
        ]
      : [];

  // Depends on isAdmin alone, so an admin keeps the chat ban even when the main list is empty, for
  // example after the meeting has ended.
  const secondaryList: Tool[] = isAdmin
    ? [
        {
          label: '禁言',
          activeLabel: '关闭禁言',
          tip: '禁言中',
          icon: ChatBanIcon,
          actived: chatBan,
          disabled: false,
          requestPermissions: false,
          onPress: () => void toggleChatBan(),
        },
        shareTool,
      ]
    : [
        shareTool,
        cleanScreen,
        {
          label: '个人资料',
          icon: ProfileIcon,
          actived: false,
          disabled: false,
          requestPermissions: false,
          onPress: () => {
            // The panel closes in the same press that opens the prompt, so the two are not left
            // open together.
            close();
            openNicknamePrompt();
          },
        },
      ];

  return { mainList, secondaryList, opened, open, close };
}
