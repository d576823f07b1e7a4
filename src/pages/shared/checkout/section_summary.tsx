import type { ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';

export interface SectionSummaryAction {
  text: string;
  onTap?: () => void;
  disabled?: boolean;
}

export interface SectionSummaryProps {
  title: string;
  subtitle?: string;
  titleAction?: SectionSummaryAction;
  editAction?: SectionSummaryAction;
  lineItems?: readonly string[];
  body?: ReactNode;
  padding?: number;
}

function Action({ action }: { action: SectionSummaryAction }) {
  const style = action.disabled ? HaldeButtonStyle.textLink.copyWith({ textColor: HaldeColors.greyDark }) : HaldeButtonStyle.textLink;
  return <HaldeButton style={style} inline text={action.text} onPressed={action.disabled ? undefined : action.onTap} />;
}

/** A titled summary block: a grey subtitle, a title action, an edit action, lines and a body. */
export function SectionSummary({ title, subtitle, titleAction, editAction, lineItems = [], body, padding = 0 }: SectionSummaryProps) {
  return (
    <section style={{ padding, display: 'flex', flexDirection: 'column', gap: 4 }} aria-label={title}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <HaldeHeading text={title} fontSize={18} level={3} />
        {titleAction ? <Action action={titleAction} /> : null}
      </div>
      {subtitle ? <HaldeText text={subtitle} fontSize={14} color={HaldeColors.greyDark} as="p" /> : null}
      {lineItems.map((line, index) => (
        <HaldeText key={index} text={line} fontSize={16} as="p" />
      ))}
      {body}
      {editAction ? (
        <div>
          <Action action={editAction} />
        </div>
      ) : null}
    </section>
  );
}
