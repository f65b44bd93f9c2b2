/*
 * Renders ListStatePanel once for each kind of entry and checks that its panel shows the expected
 * texts and nothing more.
 */
import InfoIcon from '@mui/icons-material/Info';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListStatePanel, type ListStateEntry } from './StatePanel';

afterEach(cleanup);

const EMPTY = { icon: InfoIcon, title: 'Nothing here', message: 'Come back later' };

describe('ListStatePanel', () => {
  it.each<[ListStateEntry, string[]]>([
    [{ kind: 'loading' }, []],
    [{ kind: 'error', message: 'offline' }, ['Error: offline']],
    [{ kind: 'empty' }, ['Nothing here', 'Come back later']],
  ])('shows %o as its panel', (entry, texts) => {
    const { container } = render(<ListStatePanel entry={entry} empty={EMPTY} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Comparing both sides as booleans also proves that the error and empty panels have no
    // spinner.
    expect(screen.queryByRole('progressbar') !== null).toBe(entry.kind === 'loading');
    // Equality with the joined texts rejects stray text; for loading it requires none.
    expect(container.textContent).toBe(texts.join(''));
  });
});
