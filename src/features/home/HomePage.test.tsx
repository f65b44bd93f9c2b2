/*
 * Renders the home page against an in-memory store and a fake sign-in, then checks its greeting,
 * balance, banner, avatar and reaction to a profile edit. The page tests write their documents
 * first, render next, and wait for text that depends on them before making synchronous checks. The
 * store and analytics recorder are shared variables, replaced before each test. The tile tests
 * render nothing: they record the route name a tile pushes, resolve it through the route registry
 * and compare the resulting element's component.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeDef } from '../../app/route-registry';
import type { AppNavigator } from '../../core/routing/app-routes';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';
import type { AnalyticsRecorder } from '../../platform/analytics';
import type { Store } from '../../platform/store/document-store';
import { installAdsWorld, writeDocs } from '../../test/ads-world';
import { installFakeAuth } from '../../test/fake-auth';
import { BillsPage } from '../bills/BillsPage';
import { DailyBonusPage } from '../daily_bonus/DailyBonusPage';
import { FasTagPage } from '../fastag/FasTagPage';
import { GiftCardsPage } from '../gift_cards/GiftCardsPage';
import { FAQPage } from '../help_support/FAQPage';
import { HelpSupportPage } from '../help_support/HelpSupportPage';
import { LeaderboardPage } from '../leaderboard/LeaderboardPage';
import { LoanEmiPage } from '../loan_emi/LoanEmiPage';
import { LuckyDrawPage } from '../lucky_draw/LuckyDrawPage';
import { MiniGamesPage } from '../mini_games/MiniGamesPage';
import { NewsFeedPage } from '../news_feed/NewsFeedPage';
import { RechargePage } from '../recharge/RechargePage';
import { ScratchCardsPage } from '../scratch_cards/ScratchCardsPage';
import { SettingsPage } from '../settings/SettingsPage';
import { ShoppingPage } from '../shopping/ShoppingPage';
import { SpinWheelPage } from '../spin_wheel/SpinWheelPage';
import { TransactionHistoryPage } from '../transactions/TransactionHistoryPage';
import { HOME_SECTIONS } from './home-sections';
import { HomePage } from './HomePage';

/**
 * Used both for the signed-in account and in the document paths, so the seeded records belong to
 * the user the page is shown for.
 */
const UID = 'user-1';
const ACCOUNT_PHOTO = 'https://photos.example/account.jpg';
const PROFILE_PHOTO = 'https://photos.example/profile.jpg';

/**
 * Assigned in beforeEach, so these can be read inside a test but are still undefined while the
 * describe blocks are being collected.
 */
let store: Store;
let analytics: AnalyticsRecorder;

function renderHome(account: { photoURL?: string } = {}) {
  return renderHomeAs(account);
}

/**
 * The fake sign-in is installed before the page renders. The returned handle lets a test sign in
 * again while the same page stays mounted.
 */
function renderHomeAs(account: { photoURL?: string; displayName?: string } = {}) {
  const auth = installFakeAuth({ uid: UID, email: 'mary@example.com', ...account });
  render(
    <NavigatorProvider history={createMemoryHistoryAdapter(['/'])} onGenerateRoute={() => null} initialRoute={<HomePage />} />,
  );
  return auth;
}

beforeEach(() => {
  ({ store, analytics } = installAdsWorld({ loadDelayMs: 10 }));
});

// Unmounts the page, because screen searches the whole document body and a leftover page would
// make single-match queries such as findByText fail on duplicates.
afterEach(() => {
  cleanup();
});

describe('HomePage', () => {
  it('greets a user without a display name as User, shows the balance and the demo banner', async () => {
    await writeDocs(store, {
      [`users/${UID}`]: { displayName: '', email: 'mary@example.com' },
      [`wallets/${UID}`]: { balance: 12.5, totalEarned: 12.5, totalWithdrawn: 0 },
    });
    renderHome();
    expect(await screen.findByText('₹12.50')).toBeTruthy();
    // Needs no wait of its own, since the balance awaited above shows that the page has loaded.
    // The empty stored name must give "Hi User".
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hi User');
    expect(await screen.findByRole('button', { name: /^Demo ad/ })).toBeTruthy();
    expect(analytics.events.some((e) => e.name === 'screen_view' && e.params.screen_name === 'HomePage')).toBe(true);
  });

  // Each row holds the test name, extra user record fields, account fields and the expected image
  // source. In the first row both photos are set, so it proves precedence; in the last, null means
  // no image.
  it.each([
    ['the profile photo first', { photoURL: PROFILE_PHOTO }, { photoURL: ACCOUNT_PHOTO }, PROFILE_PHOTO],
    ['the account photo without a profile photo', {}, { photoURL: ACCOUNT_PHOTO }, ACCOUNT_PHOTO],
    ['the person icon with neither', {}, {}, null],
  ])('shows %s in the avatar', async (_name, record, account, expected) => {
    await writeDocs(store, { [`users/${UID}`]: { displayName: 'Mary', ...record } });
    renderHome(account);
    await screen.findByText('Hi Mary');
    // Without an img element the optional chain gives undefined, which the next line turns into
    // null to match the icon row.
    const image = screen.getByRole('button', { name: 'Open menu' }).querySelector('img');
    expect(image?.getAttribute('src') ?? null).toBe(expected);
  });
});

describe('the home header after a profile edit', () => {
  it('greets the user by the edited name without a reload', async () => {
    await writeDocs(store, { [`users/${UID}`]: { displayName: 'Mary' } });
    const auth = renderHomeAs({ displayName: 'Mary' });
    await screen.findByText('Hi Mary');
    await writeDocs(store, { [`users/${UID}`]: { displayName: 'Maria Fernanda' } });
    // The void makes the callback return undefined, so act runs it as a synchronous update
    // whatever signInAs returns.
    act(() => void auth.signInAs({ uid: UID, email: 'mary@example.com', displayName: 'Maria Fernanda' }));
    expect(await screen.findByText('Hi Maria Fernanda')).toBeTruthy();
  });
});

describe('home tiles', () => {
  /** A navigator that keeps the route names a tile asked for. */
  function recordingNavigator(opened: string[]): AppNavigator {
    // Only pushNamed exists here, so a tile calling another navigator method would fail with a
    // TypeError.
    const partial = {
      pushNamed: (name: string) => {
        opened.push(name);
        return Promise.resolve(undefined);
      },
    };
    return partial as unknown as AppNavigator;
  }

  /** The element the registry's screen for `name` renders. */
  async function screenOf(name: string): Promise<ReactNode> {
    // Loads the screen's module, then calls the builder it yields with no route arguments. The
    // element is returned unrendered, so the screen's hooks and effects don't run.
    const def = routeDef(name);
    if (def === undefined) throw new Error(`no route ${name}`);
    return (await def.load())(undefined);
  }

  // A component is compared with the built element's type, a string with the pushed route name
  // alone. Key order matters too, as the labels test compares it with the display order.
  const EXPECTED: Record<string, unknown> = {
    'Daily Bonus': DailyBonusPage,
    'Scratch Cards': ScratchCardsPage,
    'Lucky Draw': LuckyDrawPage,
    'Spin Wheel': SpinWheelPage,
    'Mini Games': MiniGamesPage,
    PlayZone: '/play-zone',
    Recharge: RechargePage,
    Bills: BillsPage,
    FASTag: FasTagPage,
    'Loan EMI': LoanEmiPage,
    Shopping: ShoppingPage,
    'Gift Cards': GiftCardsPage,
    'News Feed': NewsFeedPage,
    Leaderboard: LeaderboardPage,
    Transactions: TransactionHistoryPage,
    Settings: SettingsPage,
    Help: HelpSupportPage,
    FAQ: FAQPage,
  };

  // Computed during collection because it.each below needs its rows before any test runs.
  const tiles = HOME_SECTIONS.flatMap((section) => section.tiles);

  it('lists every tile once, in the six sections', () => {
    expect(HOME_SECTIONS.map((s) => s.title)).toEqual([
      'Daily Rewards',
      'Entertainment & Games',
      'Recharge & Bills',
      'Shopping',
      'Social & Community',
      'Account & Support',
    ]);
    // Comparing whole arrays makes a missing, extra, repeated or reordered tile fail.
    expect(tiles.map((t) => t.label)).toEqual(Object.keys(EXPECTED));
  });

  it.each(tiles.map((tile) => [tile.label, tile] as const))('"%s" opens its screen', async (label, tile) => {
    const opened: string[] = [];
    tile.open(recordingNavigator(opened));
    // Checked without awaiting, so the tile must push exactly one route synchronously.
    expect(opened).toHaveLength(1);
    const expected = EXPECTED[label];
    if (typeof expected === 'string') expect(opened[0]).toBe(expected);
    else {
      const target = await screenOf(opened[0]);
      expect((target as ReactElement).type).toBe(expected);
      // Mini games open on their list: no game to start.
      expect((target as ReactElement<Record<string, unknown>>).props).toEqual({});
    }
  });
});
