/*
 * Draws one inbox message as a button, and the placeholder row shown while messages load. The row
 * receives its date as finished text and hands the whole message back on a tap, so what a tap
 * means is decided by the caller. It is memoized, which pays off as long as the caller passes the
 * same message object, date text and onTap function.
 */
import { memo } from 'react';
import { HaldeBullet } from '../../../../halde_ui_kit/widgets/badge/halde_badge.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import type { CoreMessage } from '../../../../core/core_models/core_message.ts';
import { MessageTag } from '../../../../core/core_models/message_tag.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import styles from './my_notifications_scene.module.css';

/**
 * Side length in pixels, used for the box as well as for the picture and its error image, so a
 * failed load does not shift the row.
 */
export const messagePictureSize = 124;

/** One message: title with the unread dot, body, date; its picture and a chevron when a tap leads somewhere. */
export const MessageListItem = memo(function MessageListItem({ message, date, onTap }: { message: CoreMessage; date: string; onTap: (message: CoreMessage) => void }) {
  // Unread is the absence of the seen tag; a message with no tags at all counts as unread.
  const unread = !message.tags.has(MessageTag.seen);
  // Null and the empty string both become undefined, so such a message gets no picture box and no
  // error image.
  const picture = message.imageUrl !== null && message.imageUrl !== '' ? message.imageUrl : undefined;
  // The tap is passed on even when there is no default action and thus no chevron. The unread dot
  // is a visual sign, so a hidden text says the same to screen readers.
  return (
    <button type="button" className={styles.item} data-testid={`message_item_${message.id}`} onClick={() => onTap(message)}>
      <span className={styles.text}>
        <span className={styles.title}>
          {message.title}
          <span className={styles.bullet}>
            <HaldeBullet visible={unread} offset={{ x: 0, y: 0 }} />
          </span>
          {unread ? <span className={styles.screenReaderOnly}>{` (${tr('my_notifications.item.unread')})`}</span> : null}
        </span>
        <span className={styles.body}>{message.body}</span>
        <span className={styles.date}>{date}</span>
      </span>
      {picture !== undefined ? (
        <span className={styles.picture} style={{ width: messagePictureSize, height: messagePictureSize }}>
          <HaldeCachedImage url={picture} fit="contain" height={messagePictureSize} placeholder={null} errorWidget={<HaldeErrorImage width={messagePictureSize} height={messagePictureSize} />} />
        </span>
      ) : null}
      <span className={styles.chevron} aria-hidden="true">
        {message.defaultAction !== null ? <HaldeIcon name="chevron_right" size={24} /> : null}
      </span>
    </button>
  );
});

/** A message row while the inbox loads: a square beside three bars. */
export function MessageListItemShimmer() {
  // Hidden from assistive technology; the list around the placeholders carries the loading label.
  return (
    <div className={styles.shimmer} data-testid="message_shimmer" aria-hidden="true">
      <span className={styles.shimmerSquare}>
        <EmptySkeleton />
      </span>
      <span className={styles.shimmerBars}>
        <span className={styles.shimmerBar}>
          <EmptySkeleton />
        </span>
        <span className={styles.shimmerBar}>
          <EmptySkeleton />
        </span>
        <span className={styles.shimmerBar} style={{ width: 40 }}>
          <EmptySkeleton />
        </span>
      </span>
    </div>
  );
}
