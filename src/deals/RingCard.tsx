/*
 * Draws one ring from a prepared `RingEntry`: photos on a circle at the left, texts and buttons at
 * the right. The entry already holds the finished wording and the flags for what the member may
 * do, so the card derives just the title colour and the photo positions. Presses go straight to
 * the callbacks of the parent, and the card keeps no state, so a changed ring shows up when a new
 * entry is passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme2 } from '#/ui/theme';
import { RoundPicture } from './parts';
import { ringTexts, type RingEntry } from './ringEntries';

/** Where each of a ring's photos sits on the circle: three at the corners of a triangle, four square. */
const CIRCLE = 108;
const PHOTO = 42;
/**
 * Gives the upper left corner of a photo, not its centre. The radius is (108 - 42) / 2 = 33, so
 * the largest offset is 66 and 66 + 42 = 108 still fits the circle. Index 0 starts at the top and
 * the rest follow clockwise, since `top` grows downwards. With three photos, index 0 lands at left
 * 33, top 0, and index 1 (30 degrees) at about left 61.6, top 49.5.
 */
function seatPosition(index: number, count: number) {
  const angle = -Math.PI / 2 + (2 * Math.PI * index) / count;
  const radius = (CIRCLE - PHOTO) / 2;
  return { left: radius + radius * Math.cos(angle), top: radius + radius * Math.sin(angle) };
}

/**
 * Keyed by index because the index also decides the seat; two photos with the same address or
 * title still get distinct keys.
 */
function RingPhotos({ photos }: { photos: RingEntry['photos'] }) {
  return (
    <View style={styles.circle}>
      {photos.map((photo, index) => (
        <RoundPicture
          key={index}
          uri={photo.uri}
          label={photo.title}
          size={PHOTO}
          style={[styles.seat, seatPosition(index, photos.length)]}
        />
      ))}
      <Ionicons name="sync" size={18} color={Theme2.colors.darkGreenColor} style={styles.circleMark} />
    </View>
  );
}

/**
 * The test id is built from the visible title, so rewording a button text changes its id as well.
 * Without `light` the extra style entries are undefined, which a style array ignores.
 */
function SmallButton({ title, onPress, light }: { title: string; onPress: () => void; light?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.smallButton, light && styles.smallButtonLight]}
      accessibilityRole="button"
      testID={`ring-${title}`}
    >
      <Text style={[styles.smallButtonText, light && styles.smallButtonTextLight]}>{title}</Text>
    </Pressable>
  );
}

/** A ring on the "Deals" tab: the photos in a circle, who gives what to whom, the time left, the answers. */
export function RingCard({
  id,
  entry,
  onAccept,
  onDecline,
  onChat,
  footer,
}: {
  /**
   * Goes into the test id alone, as in `ring-card-r1`; the callbacks don't receive it, so the
   * parent has to know which ring they belong to.
   */
  id: string;
  entry: RingEntry;
  onAccept: () => void;
  onDecline: () => void;
  onChat: () => void;
  /** The end of the ring: its confirm button, progress and "Problem melden". */
  footer?: ReactNode;
}) {
  // Dissolved is the one phase set apart by colour; every other phase shares the green.
  const tone = entry.phase === 'dissolved' ? Theme2.colors.primaryColor : Theme2.colors.darkGreenColor;
  // Lines and price notes use their own text as key, so the texts within one list must differ. An
  // empty `timeLeft` drops its whole row, icon included. The three button flags are checked
  // independently, so any combination can appear.
  return (
    <View style={styles.card} testID={`ring-card-${id}`}>
      <RingPhotos photos={entry.photos} />
      <View style={styles.body}>
        <Text style={[styles.title, { color: tone }]}>{entry.title}</Text>
        {entry.lines.map((line) => (
          <Text key={line} style={styles.subject}>
            {line}
          </Text>
        ))}
        <Text style={styles.payment}>{entry.payment}</Text>
        {entry.priceNotes.map((note) => (
          <Text key={note} style={styles.payment} testID="price-change">
            {note}
          </Text>
        ))}
        <View style={styles.row}>
          <Ionicons name="people-outline" size={16} color={Theme2.colors.iconColor2} />
          <Text style={styles.stateText}>{entry.agreed}</Text>
        </View>
        {entry.timeLeft ? (
          <View style={styles.row}>
            <Ionicons name="timer-outline" size={16} color={Theme2.colors.iconColor2} />
            <Text style={styles.stateText}>{entry.timeLeft}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          {entry.canAccept ? <SmallButton title={ringTexts.accept} onPress={onAccept} /> : null}
          {entry.canDecline ? <SmallButton title={ringTexts.decline} onPress={onDecline} light /> : null}
          {entry.canChat ? <SmallButton title={ringTexts.chat} onPress={onChat} /> : null}
        </View>
        {footer}
      </View>
    </View>
  );
}

/**
 * The mark's offset is half the circle minus half its icon size: 54 - 9 = 45. The 9 belongs to the
 * `size={18}` in `RingPhotos`, so both have to change together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Theme2.colors.whiteColor,
  },
  body: { flex: 1, gap: 3 },
  title: { fontFamily: Theme2.fonts.bold, fontSize: Theme2.sizes.small },
  subject: { fontFamily: Theme2.fonts.medium, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  payment: { fontFamily: Theme2.fonts.regular, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { fontFamily: Theme2.fonts.medium, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  circle: { width: CIRCLE, height: CIRCLE },
  seat: { position: 'absolute', borderWidth: 2, borderColor: Theme2.colors.whiteColor },
  circleMark: { position: 'absolute', left: CIRCLE / 2 - 9, top: CIRCLE / 2 - 9 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  smallButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: Theme2.colors.darkGreenColor,
  },
  smallButtonLight: {
    backgroundColor: Theme2.colors.whiteColor,
    borderWidth: 1,
    borderColor: Theme2.colors.primaryColor,
  },
  smallButtonText: {
    color: Theme2.colors.whiteColor,
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
  },
  smallButtonTextLight: { color: Theme2.colors.primaryColor },
});
