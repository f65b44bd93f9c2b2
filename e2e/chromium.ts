import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds a Chromium binary: the TAVRO_CHROMIUM setting, then PATH, then Debian's path. */
export function findChromium(): string | null {
  const configured = process.env.TAVRO_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}
