import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { imageFilesOf, prepareImageFiles } from '#/core/platform/adapters/imageFiles.web';
import type { ImageDropZoneProps } from './imageDropZoneProps';
import { Theme } from './theme';

/**
 * An area that takes pictures dragged onto it from the desktop: they are cut to the shape in the
 * browser, like chosen ones, and handed on in the order they were dropped. While files hover over it
 * the area shows a green outline.
 */
export function ImageDropZone({
  children,
  style,
  shape,
  crop,
  onImages,
  onError,
  testID,
}: ImageDropZoneProps) {
  const ref = useRef<View>(null);
  const [hovering, setHovering] = useState(false);
  const handlers = useRef({ onImages, onError, shape, crop });
  handlers.current = { onImages, onError, shape, crop };

  useEffect(() => {
    // react-native-web draws a View as a div; its ref is that element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
    const over = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
      setHovering(true);
    };
    const leave = () => setHovering(false);
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      setHovering(false);
      const files = imageFilesOf(event.dataTransfer?.files);
      if (files.length === 0) return;
      const { shape: cut, crop: chooseCut } = handlers.current;
      prepareImageFiles(files, cut, chooseCut).then(
        (images) => handlers.current.onImages(images),
        (error: unknown) => handlers.current.onError(error),
      );
    };
    node.addEventListener('dragover', over);
    node.addEventListener('dragleave', leave);
    node.addEventListener('drop', drop);
    return () => {
      node.removeEventListener('dragover', over);
      node.removeEventListener('dragleave', leave);
      node.removeEventListener('drop', drop);
    };
  }, []);

  return (
    <View
      ref={ref}
      style={[
        style,
        hovering && { outlineColor: Theme.colors.secondaryColor, outlineStyle: 'dashed', outlineWidth: 2 },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}
