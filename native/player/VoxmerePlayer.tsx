// The video view "VoxmerePlayer": shows the media element of the web playback
// module inside a box laid out by its style.
import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';
import type { PlaybackPlatform, VideoViewProps } from '@app/platform/types';
import { createWebPlaybackManager, parkingFor, type WebPlaybackManager, type WebPlaybackOptions } from './web';

export function createVideoView(manager: WebPlaybackManager) {
  function VoxmerePlayer({ style, testID }: VideoViewProps) {
    const box = useRef<HTMLDivElement>(null);
    useEffect(() => {
      const container = box.current;
      const show = (element: HTMLVideoElement | null) => {
        container?.replaceChildren(...(element ? [element] : []));
      };
      show(manager.element);
      const stop = manager.onElementChange(show);
      return () => {
        stop();
        // The element outlives the view: playback goes on while the view is hidden. Taken out of the
        // document a media element pauses, so it goes back to its hidden holder.
        const element = manager.element;
        if (element && container?.contains(element)) parkingFor(element.ownerDocument).appendChild(element);
      };
    }, []);
    const flat = (StyleSheet.flatten(style as never) ?? {}) as CSSProperties;
    return <div ref={box} data-testid={testID} style={{ display: 'flex', overflow: 'hidden', ...flat }} />;
  }
  return VoxmerePlayer;
}

export function createWebPlayback(
  options: WebPlaybackOptions = {},
): PlaybackPlatform & { manager: WebPlaybackManager } {
  const manager = createWebPlaybackManager(options);
  return { manager, VideoView: createVideoView(manager) };
}
