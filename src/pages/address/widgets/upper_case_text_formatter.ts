import type { TextInputFormatter } from '../../../halde_ui_kit/widgets/text_field/input_formatters.ts';

/** Every edit becomes its upper-case text; the cursor stays where the edit left it. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate: TextInputFormatter['formatEditUpdate'] = (_old, next) => ({ ...next, text: next.text.toUpperCase() });
}
