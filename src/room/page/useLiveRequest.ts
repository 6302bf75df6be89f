import { useCallback, useEffect, useRef } from 'react';

import { isRecord } from '@/service/isRecord';
import { LiveStatus, type Id, type LiveDetailRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';
import { useRequest } from '@/service/useRequest';

import { useLiveStore } from '../stores/useLiveStore';

const NO_MEETING_DATA = '无法获取会议数据';

function applyDetail(data: LiveDetailRecord | undefined) {
  const store = useLiveStore.getState();
  if (!isRecord(data)) {
    store.setError(new Error(NO_MEETING_DATA));
    return;
  }
  store.setLive(data);
  if (data.live_status === LiveStatus.Banned) store.setBanned(true);
}

/** Loads the meeting into the live room store; a reload asked for while one runs is dropped. */
export function useLiveRequest(topicId: Id) {
  const { isLoading, request: load } = useRequest(() => getLiveDetail(topicId), { manual: true });
  // read by `request`, which listeners set up long before this render may call
  const loading = useRef(false);

  const request = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    void load()
      .then((outcome) => {
        if (outcome.isCancel) return;
        // a failure stays in the store until the next one: a later success does not clear it
        if (outcome.error) useLiveStore.getState().setError(outcome.error);
        else applyDetail(outcome.data);
      })
      .finally(() => {
        loading.current = false;
      });
  }, [load]);

  const firstShowing = useRef(true);
  useEffect(() => {
    if (firstShowing.current) {
      firstShowing.current = false;
      return;
    }
    useLiveStore.getState().setLoading(isLoading);
  }, [isLoading]);

  return { request };
}
