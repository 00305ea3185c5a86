/*
 * Shows the photos of the article form inside a drop zone: one large camera button while the list
 * is empty, otherwise a horizontal row of thumbnails. The list belongs to the owner, and the
 * component reports adding, removing and dropping through callbacks, then draws whatever list
 * comes back. The adding controls disappear once the list reaches `MAX_PHOTOS`, while the drop
 * zone stays in place at any count.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { PickedImage } from '#/core/platform/ports';
import { ImageDropZone } from '#/ui/ImageDropZone';
import { Theme2 } from '#/ui/theme';
import { articleFormTexts as texts } from './articleForm';
import { ARTICLE_PHOTO } from './articleForm.model';
import { MAX_PHOTOS, photoUri, type PhotoEntry } from './photoList';

const { colors, fonts, sizes } = Theme2;

/**
 * Photos are identified by their position in `photos`, so that order has to be the one the owner's
 * own list has.
 */
export interface PhotoAreaProps {
  photos: PhotoEntry[];
  /**
   * Called from the large button, from the dashed tile and from the line below; all three lead to
   * the same action.
   */
  onAdd: () => void;
  /**
   * Receives the zero-based index, although the spoken labels count from one: "Foto 2 entfernen"
   * calls it with 1.
   */
  onRemove: (index: number) => void;
  /**
   * Receives the whole dropped batch. It is not cut down to the room that is left here, so the
   * receiver has to keep the limit.
   */
  onDrop: (images: PickedImage[]) => void;
  onDropError: (error: unknown) => void;
}

/** Thumbnails in list order with a remove control each, the adding controls while there is room. */
export function PhotoArea({ photos, onAdd, onRemove, onDrop, onDropError }: PhotoAreaProps) {
  // Governs the tile and the line below, but not the large button, which needs an empty list and
  // so has room anyway. The thumbnail keys join index and URI, because the same picture may be in
  // the list twice and the URI alone would then give duplicate keys.
  const room = photos.length < MAX_PHOTOS;
  return (
    <ImageDropZone
      style={styles.area}
      shape={ARTICLE_PHOTO}
      crop
      onImages={onDrop}
      onError={onDropError}
      testID="photo-area"
    >
      {photos.length === 0 ? (
        <Pressable
          style={styles.empty}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel={texts.uploadLine}
          testID="photo-add-large"
        >
          <Ionicons name="camera" size={72} color={colors.grayColor} />
        </Pressable>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {photos.map((entry, index) => (
            <View key={`${index}-${photoUri(entry)}`} style={styles.thumb} testID="photo-thumb">
              <Image
                source={{ uri: photoUri(entry) }}
                style={styles.image}
                accessibilityLabel={`Foto ${index + 1}`}
              />
              <Pressable
                style={styles.remove}
                onPress={() => onRemove(index)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={`Foto ${index + 1} entfernen`}
                testID={`photo-remove-${index}`}
              >
                <Ionicons name="close-circle" size={24} color={colors.primaryColor} />
              </Pressable>
            </View>
          ))}
          {room ? (
            <Pressable
              style={[styles.thumb, styles.addTile]}
              onPress={onAdd}
              accessibilityRole="button"
              accessibilityLabel="Foto hinzufügen"
              testID="photo-add-tile"
            >
              <Ionicons name="camera-outline" size={32} color={colors.grayColor} />
            </Pressable>
          ) : null}
        </ScrollView>
      )}
      {room ? (
        <View style={styles.below}>
          <Pressable
            style={styles.uploadLine}
            onPress={onAdd}
            accessibilityRole="button"
            testID="photo-upload-line"
          >
            <Ionicons name="camera" size={20} color={colors.secondaryColor} />
            <Text style={styles.uploadText}>{texts.uploadLine}</Text>
          </Pressable>
          <Text style={styles.hint}>{texts.photoHint}</Text>
        </View>
      ) : null}
    </ImageDropZone>
  );
}

/**
 * Shared by the frame, the image and the adding tile, so the tile lines up with the photos.
 */
const THUMB = 96;

/**
 * The remove control reaches 6 points beyond the top and right edges of its thumbnail. The
 * paddings of 6 in `row` leave space for that, since the scroll view would otherwise clip the
 * control on the top edge and on the last item. The 10-point gap keeps it off the next photo.
 */
const styles = StyleSheet.create({
  area: { borderRadius: 14, backgroundColor: colors.offWhiteColor, padding: 12, gap: 10 },
  empty: { height: 160, alignItems: 'center', justifyContent: 'center' },
  row: { gap: 10, paddingTop: 6, paddingRight: 6 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 10 },
  image: { width: THUMB, height: THUMB, borderRadius: 10, backgroundColor: colors.bckColor },
  remove: { position: 'absolute', top: -6, right: -6, backgroundColor: colors.whiteColor, borderRadius: 12 },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.grayColor,
  },
  below: { alignItems: 'center', gap: 4 },
  uploadLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  uploadText: { color: colors.txtColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  hint: { color: colors.txtColor2, fontFamily: fonts.regular, fontSize: sizes.small, textAlign: 'center' },
});
