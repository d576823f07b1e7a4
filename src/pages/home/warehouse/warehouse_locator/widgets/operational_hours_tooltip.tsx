import { useState } from 'react';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldePopover, HaldePopoverController } from '../../../../../halde_ui_kit/widgets/tooltip/halde_popover.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';

/** An info icon beside today's hours that opens the warehouse's note on its operational hours. */
export function OperationalHoursTooltip({ note, color }: { note: string; color: string }) {
  const [controller] = useState(() => new HaldePopoverController());
  return (
    <HaldePopover controller={controller} label={tr('warehouse_locator.operational_hours_tooltip.label')} trigger={<HaldeIcon name="info" size={18} color={color} />} padding="4px 8px">
      {note}
    </HaldePopover>
  );
}
