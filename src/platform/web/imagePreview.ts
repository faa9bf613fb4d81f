import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function previewImages(urls: string[], index: number, onLongPress?: (url: string) => void): void {
  showImagePreview({
    images: urls,
    startPosition: index,
    closeable: true,
    onLongPress: ({ index: i }: { index: number }) => onLongPress?.(urls[i]),
  } as Parameters<typeof showImagePreview>[0]);
}
