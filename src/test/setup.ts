import '@testing-library/dom';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadNavigatorParts } from '../platform/navigation/Navigator';
import { installTestPlatform } from './test-platform';

// A screen's first answer takes well under a second alone; on a loaded machine it can take several.
configure({ asyncUtilTimeout: 5000 });

// The navigator's dialogs and snack bars are split off; loaded here, they open at once as in a warm app.
await preloadNavigatorParts();

// Every test starts on a fresh test platform, whatever the one before changed. The tree goes first, so a
// screen's pending timers (transitions, snack bars) are released before the file's window is torn down.
installTestPlatform();
afterEach(() => {
  cleanup();
  installTestPlatform();
});
