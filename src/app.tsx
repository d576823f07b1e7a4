import { useState } from 'react';
import { HaldeTokenStyles } from './halde_ui_kit/design_tokens/halde_token_styles.tsx';
import { Navigator } from './platform/navigation/navigator.tsx';
import { RestartWrapper } from './platform/navigation/restart_wrapper.tsx';
import { initialRoutesFor, rootRouteTables } from './modules/navigation/data/routes.tsx';
import styles from './app.module.css';
import './global.css';

function RootNavigator() {
  // Read once: a restart rebuilds from the start page's address, not from where the user was.
  const [initialRoutes] = useState(() => initialRoutesFor(window.location.pathname));
  return (
    <div data-testid="root-navigator" className={styles.root}>
      <Navigator label="root" tables={rootRouteTables} initialRoutes={initialRoutes} systemBack />
    </div>
  );
}

/** The root view: tokens, then everything below the restart wrapper. */
export function App() {
  return (
    <>
      <HaldeTokenStyles />
      <RestartWrapper>
        <RootNavigator />
      </RestartWrapper>
    </>
  );
}
