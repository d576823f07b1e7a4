import { ProductVideoPageArgs } from '../../modules/product_records/product_video_page_args.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { MediaCloseButton } from '../shared/media_close_button.tsx';
import { ProductVideo } from '../shared/product/product_video.tsx';
import styles from './product_video_page.module.css';

/** "/product-video": a product video full screen, starting anew and muted. */
export function ProductVideoPage() {
  const argument = useRoute().argument;
  const navigator = useNavigator();
  // the arguments are read by their field, as a link or a test hands them over too
  const videoUrl = argument instanceof ProductVideoPageArgs ? argument.videoUrl : (argument as { videoUrl?: unknown } | null)?.videoUrl;
  if (typeof videoUrl !== 'string' || videoUrl === '') throw new Error('"/product-video" needs the address of its video');
  return (
    <div className={styles.page} data-testid="ProductVideoPage">
      <div className={styles.centred}>
        <ProductVideo url={videoUrl} fullScreen />
      </div>
      <MediaCloseButton onPressed={() => void navigator.maybePop()} />
    </div>
  );
}
