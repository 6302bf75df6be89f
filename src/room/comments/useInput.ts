import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { addBackPressListener } from '@/native/backButton/backButton';
import { useLiveStore } from '@/room/stores/useLiveStore';
import { liveStatusFlags } from '@/room/useLiveStatus';
import { sendLiveTextMsg } from '@/service/endpoints/liveService';
import { useToast } from '@/ui/toast/useToast';

import { useKeyboardPresence } from './useKeyboardPresence';

/** The comment input's behaviour: its text, the keyboard's comings and goings, and sending. */
export function useInput() {
  const enabled = useLiveStore((state) => state.isShowInput);
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(enabled);
  const inputRef = useRef<TextInput>(null);
  const toast = useToast();

  // read from the store when it comes: a keyboard event may beat the next render
  const hide = useCallback(() => {
    const { isShowInput, setShowInput } = useLiveStore.getState();
    if (isShowInput) {
      inputRef.current?.blur();
      setVisible(false);
    }
    setShowInput(false);
  }, []);
  const keyboard = useKeyboardPresence(inputRef, {
    onShow: () => {
      if (useLiveStore.getState().isShowInput) setVisible(true);
    },
    onHide: hide,
  });

  useEffect(() => {
    if (enabled) inputRef.current?.focus();
  }, [enabled]);

  // Back (and a browser's Escape) puts the open input away, as the phone's back does with its
  // keyboard, before it reaches the room; hidden at once, also before a keyboard has come up.
  const open = enabled || visible;
  useEffect(() => {
    if (!open) return;
    return addBackPressListener(() => {
      keyboard.dismiss();
      hide();
      return true;
    });
  }, [open, keyboard, hide]);

  useEffect(
    () => () => {
      if (keyboard.isShowing()) keyboard.dismiss();
    },
    [keyboard],
  );

  const closeKeyboard = keyboard.dismiss;

  const onBackdropPress = useCallback(() => {
    if (useLiveStore.getState().isShowInput && keyboard.isShowing()) keyboard.dismiss();
  }, [keyboard]);

  const sendText = useCallback(async () => {
    const content = text.trim();
    if (!content) return;
    keyboard.dismiss();
    const state = useLiveStore.getState();
    if (liveStatusFlags(state).isMuted) {
      toast.show('会议室禁止发言');
      return;
    }
    setText('');
    try {
      await sendLiveTextMsg(state.topicId, content);
    } catch (error) {
      toast.error(error);
      // give the text back to retry, unless the member has started a new one
      setText((current) => (current === '' ? content : current));
    }
  }, [text, keyboard, toast]);

  return {
    text,
    setText,
    inputRef,
    sendText,
    closeKeyboard,
    visible,
    enabled,
    onBackdropPress,
    fieldEvents: keyboard.fieldEvents,
  };
}
