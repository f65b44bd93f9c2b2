import '@testing-library/dom';
import { afterEach } from 'vitest';
import { installTestPlatform } from './test-platform';

// Every test starts on a fresh test platform, whatever the one before changed.
installTestPlatform();
afterEach(() => {
  installTestPlatform();
});
