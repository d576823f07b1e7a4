import { HaldeAppBar } from '../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeParagraph } from '../../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';

// Minimal stand-in so the route table has its page; the debug menu feature replaces this file.

export function DebugMenuPage() {
  return (
    <div>
      <HaldeAppBar title={<span>Debug menu</span>} />
      <main style={{ padding: 16 }}>
        <HaldeParagraph text="The debug menu is not available yet." />
      </main>
    </div>
  );
}
