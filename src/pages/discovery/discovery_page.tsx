import { useEffect, useRef } from 'react';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { TabStandIn } from '../book_city/tab_stand_in';

export interface DiscoveryPageProps {
  reloadToken: number;
  focusFeedToken: number;
  openVideoToken: number;
  openOnVideo: boolean;
  isActive: boolean;
  onVideoTabChanged: (showsVideo: boolean) => void;
  onClearScreenChanged: (clearScreen: boolean) => void;
  exitClearScreenToken: number;
  publishedToken: number;
}

// The discovery tab until its feeds land: it keeps which of its tabs would show (the feed
// or the video feed) so the scaffold's tokens and callbacks already work end to end.
export function DiscoveryPage(props: DiscoveryPageProps) {
  const showsVideo = useRef(props.openOnVideo);
  const seen = useRef({ focus: props.focusFeedToken, video: props.openVideoToken });
  const onVideoTabChanged = useRef(props.onVideoTabChanged);
  onVideoTabChanged.current = props.onVideoTabChanged;

  useEffect(() => {
    let next = showsVideo.current;
    if (props.openVideoToken !== seen.current.video) next = true;
    else if (props.focusFeedToken !== seen.current.focus) next = false;
    seen.current = { focus: props.focusFeedToken, video: props.openVideoToken };
    if (next === showsVideo.current) return;
    showsVideo.current = next;
    addPostFrameCallback(() => onVideoTabChanged.current(next));
  }, [props.openVideoToken, props.focusFeedToken]);

  return <TabStandIn name="论坛" testId="discovery-page" />;
}
