// Shows the in-app banner of a push message at the top of the page: a press
// opens what the message announces, the close button dismisses it.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BannerController } from './banners';

/**
 * Both presses pass the id of the banner that was rendered, and the controller ignores an id that
 * is no longer shown: if banner 2 replaces banner 1 just before a press, tap(1) does nothing.
 */
export function BannerHost({ controller }: { controller: BannerController }) {
  // The store hook compares snapshots by identity, so current must return the same object until
  // the banner changes. Both functions are passed detached and cannot rely on `this`.
  const banner = useSyncExternalStore(controller.subscribe, controller.current, controller.current);
  if (!banner) return null;
  // With box-none the positioned strip lets presses beside the banner reach the page below. The
  // label falls back to the body when there is no title.
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.banner} testID="push-banner" accessibilityLiveRegion="polite">
        <Pressable
          role="button"
          aria-label={`Open: ${banner.title ?? banner.body ?? ''}`}
          onPress={() => controller.tap(banner.id)}
          style={styles.text}
          testID="push-banner-open"
        >
          {banner.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {banner.title}
            </Text>
          ) : null}
          {banner.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {banner.body}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          role="button"
          aria-label="Dismiss"
          onPress={() => controller.dismiss(banner.id)}
          style={styles.close}
          testID="push-banner-dismiss"
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * On a page 1000 wide the strip is 984 and the banner, capped at 480, is centred in it.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center', zIndex: 1000 },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#202124',
    borderRadius: 10,
    paddingVertical: 10,
    paddingLeft: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
  text: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  body: { color: '#E8EAED', fontSize: 14, marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 6 },
  closeText: { color: '#FFFFFF', fontSize: 20, lineHeight: 22 },
});
