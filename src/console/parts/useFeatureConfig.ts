import { useCallback, useEffect, useState } from 'react';
import type { FeatureConfigRepo } from '../../data/repos/reward-config-repo';
import type { DocData } from '../../platform/store/document-store';

/** A live feature document as an editor shows it. */
export type FeatureConfigState<T> =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  /** `config` over the defaults; `stored` is false while the document does not exist. */
  | { kind: 'ready'; config: T; stored: boolean };

/**
 * Follows a feature document and reads it with `read`, which applies the
 * stored fields over the defaults and throws on a field of the wrong type.
 * A failed listener or an unreadable document is an error with `retry`,
 * never the defaults shown as if they were stored.
 */
export function useFeatureConfig<T>(repo: FeatureConfigRepo, read: (data: DocData) => T) {
  const [state, setState] = useState<FeatureConfigState<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    return repo.watch(
      (data) => {
        try {
          setState({ kind: 'ready', config: read(data ?? {}), stored: data !== null });
        } catch (error) {
          setState({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
        }
      },
      (error) => setState({ kind: 'error', message: error.message }),
    );
  }, [repo, read, attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return { state, retry };
}
