/*
 * Checks the games hub through what a user sees: its fixed figures, the route each card opens and
 * the substitute for a card image. The stub routes print their name and arguments as text, so a
 * navigation is verified by looking for that text.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteFactory } from '../../platform/navigation/route-types';
import { renderScreen, settle } from '../../test/render';
import { PlayCard, PlayZonePage, PLAY_ITEMS } from './PlayZonePage';

/** Every route opens a page naming itself and its arguments. */
const routes: RouteFactory = ({ name, arguments: args }) => ({ name, render: () => <p>{`Route ${name} ${JSON.stringify(args ?? null)}`}</p> });

describe('PlayZonePage', () => {
  it('shows the fixed statistics and daily challenge, whatever was played', () => {
    renderScreen(<PlayZonePage />, routes);
    expect(screen.getByRole('heading', { name: 'PlayZone' })).toBeTruthy();
    // `textContent` joins the three figures and labels without spaces: 3 Today, 45 Total, 5
    // Badges.
    expect(screen.getByTestId('play-stats').textContent).toBe('3Today45Total5Badges');
    expect(screen.getByText('Play 5 games today to earn bonus')).toBeTruthy();
    expect(screen.getByText('3/5')).toBeTruthy();
    // 3 of 5 games gives 3 / 5 * 100 = 60.
    expect(screen.getByRole('progressbar', { name: 'Daily challenge progress' }).getAttribute('aria-valuenow')).toBe('60');
  });

  it.each([
    ['LUDO', 'Route /ludo null'],
    ['CARROM HERO', 'Route /mini-games {"autoStartType":"rps"}'],
    ['TOWER TWIST', 'Route /mini-games {"autoStartType":"quick_tap"}'],
    ['FRUIT CHOP', 'Route /mini-games {"autoStartType":"color_match"}'],
  ])('%s opens its game', async (title, shown) => {
    renderScreen(<PlayZonePage />, routes);
    // The button's accessible name is built from the whole card, so the pattern is anchored to the
    // title at its start and leaves the rest open.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title} `) }));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the game-controller square for a missing or unreadable image', async () => {
    renderScreen(
      <>
        <PlayCard item={{ ...PLAY_ITEMS[1], iconAsset: '' }} position={1} />
        <PlayCard item={PLAY_ITEMS[2]} position={2} />
      </>,
      routes,
    );
    // Only the card with the empty asset falls back at once; the other still renders its image,
    // which is why the query below finds exactly that one.
    expect(screen.getAllByTestId('fallback-icon')).toHaveLength(1);
    const image = document.querySelector('img');
    if (image === null) throw new Error('no image');
    // Fired by hand to run the image's error handler, which must turn the second card's icon into
    // the fallback too.
    fireEvent.error(image);
    await settle();
    expect(screen.getAllByTestId('fallback-icon')).toHaveLength(2);
  });
});
