import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

/** `layer` makes the preview an overlay the back button closes first. */
export function previewImages(
  urls: string[],
  index: number,
  onLongPress: ((url: string) => void) | undefined,
  layer: (dismiss: () => void) => () => void,
): void {
  let gone = () => undefined as void;
  const preview = showImagePreview({
    images: urls,
    startPosition: index,
    closeable: true,
    closeOnPopstate: false,
    onLongPress: ({ index: i }: { index: number }) => onLongPress?.(urls[i]),
    onClose: () => gone(),
  } as Parameters<typeof showImagePreview>[0]);
  gone = layer(() => preview?.close());
}
