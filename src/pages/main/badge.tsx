// The unread badge on the main page's messages button: fetches the count when first shown and on
// each event of its refresh stream, never on every drawing.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppText } from '../../ui/text';
import type { EventStream } from '../../ui/stream';
import { messageRemoteRepository } from '../../services/messages';
import { loadFailed } from '../../ui/load_failure';

/** The badge itself: hidden below 1, else the count in Latin digits on a red circle. */
export function myBadge({ count }: { count: number }) {
  if (count < 1) return null;
  return (
    <View style={styles.badge} testID="unread-badge">
      <AppText style={styles.badgeText}>{String(count)}</AppText>
    </View>
  );
}
const MyBadge = myBadge;

const remoteCount = () => messageRemoteRepository.count();

export function NotReadNotificationCount({
  refreshStream,
  count = remoteCount,
}: {
  refreshStream: EventStream;
  count?: () => Promise<number>;
}) {
  const [generation, setGeneration] = useState(0);
  // The count of one fetch, tagged with the fetch it answers: an older answer shows nothing.
  const [result, setResult] = useState<{ generation: number; count: number } | null>(null);
  // The last count the service gave: a failed fetch shows it again (nothing before the first).
  const lastGood = useRef(0);
  useEffect(() => refreshStream.subscribe(() => setGeneration((g) => g + 1)), [refreshStream]);
  useEffect(() => {
    let live = true;
    count().then(
      (n) => {
        if (!live) return;
        lastGood.current = n;
        setResult({ generation, count: n });
      },
      (e: unknown) => {
        if (!live) return;
        setResult({ generation, count: lastGood.current });
        loadFailed('counting the unread messages', e);
      },
    );
    return () => {
      // A reply that arrives after the badge is gone (or after a newer fetch began) is dropped.
      live = false;
    };
  }, [generation, count]);
  const value = result !== null && result.generation === generation ? result.count : null;
  if (value === null) return <ActivityIndicator testID="unread-spinner" size={4} color="#FFFFFF" style={styles.spinner} />;
  return <MyBadge count={value} />;
}

const styles = StyleSheet.create({
  badge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colorOf(AllColors.themeRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 14, lineHeight: 18, fontFamily: undefined },
  spinner: { width: 4, height: 4 },
});
