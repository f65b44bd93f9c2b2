/*
 * Checks that the English toolkit texts are there synchronously, while the Bengali ones arrive
 * through a dynamic import and the hook serves English until then.
 */
import { enUS } from '@mui/material/locale';
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { muiLocaleFor, useMuiLocale } from './app-locale-notifier';

describe("the toolkit's own texts", () => {
  it('are English at once; Bengali ones are fetched when asked for, English meanwhile', async () => {
    expect(muiLocaleFor('en')).toBe(enUS);
    // Null only while nothing has loaded Bengali in this module instance: the loaded texts stay in
    // a module variable, so this must run before the hook starts the load.
    expect(muiLocaleFor('bn')).toBeNull();
    const { result } = renderHook(() => useMuiLocale('bn'));
    expect(result.current).toBe(enUS);
    await waitFor(() => expect(result.current).not.toBe(enUS));
    expect(result.current).toBe(muiLocaleFor('bn'));
    const rowsLabel = (locale: typeof enUS) =>
      locale.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    expect(rowsLabel(result.current)).not.toBe(rowsLabel(enUS));
  });
});
