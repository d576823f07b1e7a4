import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { isTestFlavour } from '../../halde_ui_kit/widgets/app_bar/build_flavour.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import styles from './start_page.module.css';

/** The first page until the splash sequence takes over the start. */
export function StartPage() {
  const navigator = useNavigator();
  return (
    <main className={styles.page}>
      <HaldeHeading text="Tamber" fontSize={28} level={1} />
      {isTestFlavour() && (
        <div className={styles.actions}>
          <HaldeButton
            style={HaldeButtonStyle.secondary}
            text="Kit gallery"
            onPressed={() => void navigator.push('/kit-gallery')}
          />
        </div>
      )}
    </main>
  );
}
