// The rated episode's or show's artwork: its cached file when there is one, else its remote image.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { usePlatform } from '@app/platform/PlatformContext';
import type { FeedbackSource } from '@app/feedback/types';

export function SourceArtwork({ source, style }: { source: FeedbackSource; style?: StyleProp<ImageStyle> }) {
  const platform = usePlatform();
  const remote = (source.remoteImage ?? source.imageURL ?? null) as string | null;
  const [url, setUrl] = useState<string | null>(null);
  // The effect runs again when the source, the platform or the remote address changes. Its cleanup
  // clears `live`, so a lookup that settles late, after such a change or after unmounting, cannot
  // overwrite the newer image.
  useEffect(() => {
    let live = true;
    const cached: Promise<string | null> =
      typeof source.localImageDisplayURL === 'function'
        ? Promise.resolve(source.localImageDisplayURL(platform)).catch(() => null)
        : Promise.resolve(null);
    // A rejected lookup has become null by now, so it falls back to the remote image just as a
    // missing file does.
    void cached.then((found) => live && setUrl(found ?? remote));
    return () => {
      live = false;
    };
  }, [source, platform, remote]);
  // The grey box covers both the wait for the lookup and a source with no image at all.
  if (!url) return <View style={[styles.blank, style]} testID="feedback-artwork" />;
  return (
    <Image
      source={{ uri: url }}
      style={style}
      resizeMode="cover"
      testID="feedback-artwork"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ blank: { backgroundColor: '#D2D2D2' } });
