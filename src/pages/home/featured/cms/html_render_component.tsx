import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { CmsHtmlRender } from '../../../../modules/cms/models/cms_records.ts';
import { SafeHtml } from '../../../shared/safe_html.tsx';

/**
 * Authored markup with its own style sheet. The markup goes through the app's allow-list (no scripts,
 * frames, forms or handlers; the component's "javascript" is never run), and the style sheet stays
 * inside the component's shadow root: in a page a style element would restyle the whole app.
 */
export function HtmlRenderComponent({ record }: { record: CmsHtmlRender }) {
  const host = useRef<HTMLDivElement>(null);
  const [root, setRoot] = useState<ShadowRoot | null>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    setRoot(element.shadowRoot ?? element.attachShadow({ mode: 'open' }));
  }, []);
  return (
    <div ref={host} data-cms-html={record.uid}>
      {root === null
        ? null
        : createPortal(
            <>
              <style>{record.cssStyles}</style>
              <SafeHtml html={record.html} />
            </>,
            root,
          )}
    </div>
  );
}

// the name the page's holder prints it by (function names do not survive the release build)
HtmlRenderComponent.displayName = 'HtmlRenderComponent';
