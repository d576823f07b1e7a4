import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { CmsAdBuilder, CmsAnnouncementBanner, CmsAdSet, CmsImageContentType, type CmsAdSetCategoryItem, type CmsImage, type CmsWidget } from '../../../../modules/cms/models/cms_records.ts';
import styles from './cms_elements.module.css';

/** The error placeholder of CMS pictures. */
export function CmsErrorImage() {
  return (
    <span className={styles.ratioBox} style={{ aspectRatio: 1.3 }}>
      <HaldeErrorImage />
    </span>
  );
}

/** Which picture a record draws, and its label. */
export function cmsImageOf(record: CmsWidget, item?: CmsAdSetCategoryItem): { image: CmsImage | null; label: string | null } {
  if (record instanceof CmsAdBuilder) return { image: record.shownImage, label: record.semanticLabelForImage };
  if (record instanceof CmsAnnouncementBanner) return { image: record.image, label: null };
  if (record instanceof CmsAdSet) return { image: item?.categoryIcon ?? null, label: null };
  return { image: null, label: null };
}

/** A CMS picture: AVIF, vector or raster, each as an image element; anything else the error placeholder. */
export function CmsImageWidget({ record, item }: { record: CmsWidget; item?: CmsAdSetCategoryItem }) {
  const { image, label } = cmsImageOf(record, item);
  const kind = image?.contentType;
  if (image === null || (kind !== CmsImageContentType.avif && kind !== CmsImageContentType.svg && kind !== CmsImageContentType.image)) return <CmsErrorImage />;
  const ratio = image.dimension !== null && image.dimension.height > 0 ? image.dimension.width / image.dimension.height : undefined;
  return (
    <span className={styles.ratioBox} style={ratio === undefined ? undefined : { aspectRatio: ratio }} data-cms-image={kind.name}>
      <HaldeCachedImage
        url={image.displayUrl}
        alt={label ?? ''}
        fit="contain"
        // the page's pictures are few, and the first screen's are what the page waits for
        eager
        placeholder={<EmptySkeleton />}
        // A vector drawing that fails shows nothing; the other kinds show the placeholder.
        errorWidget={kind === CmsImageContentType.svg ? <span /> : <CmsErrorImage />}
      />
    </span>
  );
}
