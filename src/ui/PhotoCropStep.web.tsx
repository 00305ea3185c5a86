/*
 * Lets a member choose the cut of a picked photo in a dialog and hands on the finished picture.
 * Buttons, keys, slider and the cropper's own gestures all change one position and zoom held in
 * the box, and the cropper reports the resulting area back in percent and in pixels. The
 * percentages place the preview; the pixels go to `cutImage`. A successful cut and a cancel both
 * release the picked image before the parent is told, while a failed cut keeps it for another try.
 */
import { useCallback, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PickedImage } from '#/core/platform/ports';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { cutImage, releaseImage } from '#/core/platform/adapters/imageFiles.web';
import { Button } from './kit';
import { ModalDialog } from './ModalDialog';
import { photoCropTexts as texts, type PhotoCropStepProps } from './photoCropProps';
import { Theme } from './theme';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/**
 * One press of a button or key; from zoom 1 to 4 that takes twelve presses. The slider moves in
 * finer steps of 0.05.
 */
const ZOOM_STEP = 0.25;
const PREVIEW_WIDTH = 96;

/**
 * Every zoom change passes through here, so the state stays within the limits: 3.9 plus a step of
 * 0.25 gives 4.15 and becomes 4.
 */
const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/**
 * What the phones' crop dialog is on the web: the member moves and zooms the frame of the shape over
 * the photo (drag with mouse or finger, pinch or wheel to zoom, arrow keys to move, + and − or the
 * slider to zoom), sees the cut in a small preview, and takes it or cancels. The cut is drawn in the
 * browser, scaled to the shape, before the photo joins the form.
 */
export function PhotoCropStep(props: PhotoCropStepProps) {
  const { image } = props;
  // The dialog is open exactly while there is an image, so the parent closes it by clearing
  // `image` after `onDone` or `onCancel`.
  if (!image) return null;
  return (
    <ModalDialog visible name={texts.title} onRequestClose={() => cancelCrop(image, props.onCancel)}>
      {/* A box of its own for each picture: it starts centred and unzoomed, with nothing of the last. */}
      <CropBox key={image.uri} {...props} image={image} />
    </ModalDialog>
  );
}

/**
 * Shared by the dialog's close request and the box's own cancel, so both release the image. The
 * parent must not use the picture after `onCancel`.
 */
function cancelCrop(image: PickedImage, onCancel: () => void): void {
  releaseImage(image);
  onCancel();
}

function CropBox({ image, shape, onDone, onCancel, onError }: PhotoCropStepProps & { image: PickedImage }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // Undefined until the cropper first reports an area; until then the preview is empty and the
  // apply button is disabled.
  const [area, setArea] = useState<{ percent: Area; pixels: Area }>();
  const [busy, setBusy] = useState(false);
  // Width over height: a shape of 800 by 600 gives 1.33, and the 96 wide preview becomes 72 high.
  const aspect = shape.width / shape.height;

  // Both forms describe the same cut and are stored together, so preview and result cannot drift
  // apart.
  const onCropComplete = useCallback((percent: Area, pixels: Area) => setArea({ percent, pixels }), []);

  // Steps from the current value, not the one last drawn, so quick presses add up.
  const zoomBy = (step: number) => setZoom((current) => clampZoom(current + step));

  const onKeys = (event: ReactKeyboardEvent) => {
    // "=" counts as plus because on many keyboards it is the same key without Shift, and the
    // typographic minus counts like the hyphen. Other keys, arrows included, return before
    // `preventDefault` and are left alone.
    if (event.key === '+' || event.key === '=') zoomBy(ZOOM_STEP);
    else if (event.key === '-' || event.key === '−') zoomBy(-ZOOM_STEP);
    else if (event.key === 'Escape') cancel();
    else return;
    event.preventDefault();
  };

  const cancel = () => cancelCrop(image, onCancel);

  const apply = async () => {
    // Without an area there is nothing to cut, and a second press during a running cut is ignored.
    if (!area || busy) return;
    setBusy(true);
    try {
      const cut = await cutImage(image, area.pixels, shape);
      // Only after the cut has been made, because `cutImage` still reads from this image.
      releaseImage(image);
      onDone(cut);
    } catch (error) {
      // Only a failure lifts the lock; after a success it stays until the parent removes the box.
      setBusy(false);
      onError(error);
    }
  };

  const previewHeight = PREVIEW_WIDTH / aspect;
  // The preview shows the whole photo enlarged and shifted so that the cut fills the frame. A cut
  // 50% wide starting at 25% gives scale 2: the photo is drawn 192 wide and moved 48 to the left,
  // leaving its middle half visible. The height has a factor of its own, since the cut may take a
  // different share of it.
  const scale = area ? 100 / area.percent.width : 1;
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} testID="photo-crop">
        <Text style={styles.title} role="heading">
          {texts.title}
        </Text>
        <Text style={styles.hint}>{texts.hint}</Text>
        <div className="wexolo-crop" style={cropAreaStyle} onKeyDown={onKeys}>
          <Cropper
            image={image.uri}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            minZoom={MIN_ZOOM}
            maxZoom={MAX_ZOOM}
            onCropChange={setCrop}
            onZoomChange={(next) => setZoom(clampZoom(next))}
            onCropComplete={onCropComplete}
            mediaProps={{ alt: texts.area }}
            cropperProps={{ 'aria-label': `${texts.area}: ${texts.hint}`, role: 'group' }}
          />
        </div>
        <View style={styles.controls}>
          <Pressable
            onPress={() => zoomBy(-ZOOM_STEP)}
            style={styles.zoomButton}
            accessibilityRole="button"
            accessibilityLabel={texts.zoomOut}
            testID="crop-zoom-out"
          >
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
          <input
            type="range"
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.05}
            value={zoom}
            aria-label={texts.zoom}
            data-testid="crop-zoom"
            onChange={(event) => setZoom(clampZoom(Number(event.target.value)))}
            style={sliderStyle}
          />
          <Pressable
            onPress={() => zoomBy(ZOOM_STEP)}
            style={styles.zoomButton}
            accessibilityRole="button"
            accessibilityLabel={texts.zoomIn}
            testID="crop-zoom-in"
          >
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <View style={styles.previewBlock}>
            <Text style={styles.hint}>{texts.preview}</Text>
            <View
              style={[styles.preview, { width: PREVIEW_WIDTH, height: previewHeight }]}
              testID="crop-preview"
            >
              {area ? (
                <Image
                  source={{ uri: image.uri }}
                  accessibilityLabel={texts.preview}
                  style={{
                    position: 'absolute',
                    width: PREVIEW_WIDTH * scale,
                    height: previewHeight * (100 / area.percent.height),
                    left: -(area.percent.x / 100) * PREVIEW_WIDTH * scale,
                    top: -(area.percent.y / 100) * previewHeight * (100 / area.percent.height),
                  }}
                />
              ) : null}
            </View>
          </View>
        </View>
        <View style={styles.actions}>
          <Pressable onPress={cancel} style={styles.cancel} accessibilityRole="button" testID="crop-cancel">
            <Text style={styles.cancelText}>{texts.cancel}</Text>
          </Pressable>
          <Button
            title={texts.apply}
            onPress={() => void apply()}
            disabled={!area || busy}
            testID="crop-apply"
          />
        </View>
      </View>
    </View>
  );
}

/** The cropper fills its container, which must have a size and a position of its own. */
const cropAreaStyle = { position: 'relative', width: '100%', height: 360, background: '#222' } as const;
const sliderStyle = { flex: 1, minWidth: 80, accentColor: Theme.colors.secondaryColor } as const;

/**
 * The preview's hidden overflow matters: it trims the enlarged photo to the cut.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  box: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    backgroundColor: Theme.colors.whiteColor,
  },
  title: { fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.medium, color: Theme.colors.textColor },
  hint: { fontFamily: Theme.fonts.regular, fontSize: Theme.sizes.small, color: Theme.colors.textColor },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  zoomButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.light,
  },
  zoomText: { fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.medium, color: Theme.colors.textColor },
  previewBlock: { alignItems: 'center', gap: 4 },
  preview: { overflow: 'hidden', borderRadius: 6, backgroundColor: Theme.colors.lightGrey },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16 },
  cancel: { paddingHorizontal: 12, paddingVertical: 10 },
  cancelText: { fontFamily: Theme.fonts.medium, fontSize: Theme.sizes.medium, color: Theme.colors.textColor },
});
