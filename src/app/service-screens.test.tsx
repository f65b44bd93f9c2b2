// The utility screens: their fixed catalogues, and what their buttons and chips do.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { toastQueue } from '../core/utils/toast-helper';
import { doc, getDoc, setDoc } from '../platform/store/document-store';
import { renderScreen, settle } from '../test/render';
import { installTestPlatform, type TestPlatform } from '../test/test-platform';
import { BillsPage } from '../features/bills/BillsPage';
import { FasTagPage } from '../features/fastag/FasTagPage';
import { GiftCardsPage } from '../features/gift_cards/GiftCardsPage';
import { LoanEmiPage } from '../features/loan_emi/LoanEmiPage';
import { MoreServicesPage } from '../features/more/MoreServicesPage';
import { NewsFeedPage } from '../features/news_feed/NewsFeedPage';
import { RechargePage } from '../features/recharge/RechargePage';
import { resolveStoreColor } from '../features/shopping/store-color';
import { ShoppingPage } from '../features/shopping/ShoppingPage';

let platform: TestPlatform;

/**
 * The toast queue is a module-level object shared by the tests here, so a toast left by one would
 * be read as the next one's. Each pass advances past the current toast by its id until none is
 * left.
 */
function drainToasts(): void {
  for (let current = toastQueue.getSnapshot().current; current !== null; current = toastQueue.getSnapshot().current) {
    toastQueue.advance(current.id);
  }
}

/** Toast messages queued since the last drain. */
function toastShown(): string | null {
  // Looks at the current toast only, not at those waiting behind it. No toast, or a message that
  // is not plain text, gives null.
  const message = toastQueue.getSnapshot().current?.options.message;
  return typeof message === 'string' ? message : null;
}

beforeEach(async () => {
  drainToasts();
  // The platform goes in first because the wallet is written to its store. The balance of 12 is
  // what the tests below look for as ₹12.00.
  platform = installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' } });
  await setDoc(doc(platform.store, 'wallets/u1'), { balance: 12, totalEarned: 12, totalWithdrawn: 0 });
});

/**
 * Settles before returning, so the callers look at a loaded page. They use the navigator to see
 * whether a tap opened another screen.
 */
async function open(page: ReactElement) {
  const navigator = renderScreen(page);
  await settle();
  return navigator;
}

/** The texts of the screen in document order, so a table row also checks the catalogue's order. */
function textsInOrder(expected: readonly string[]): string[] {
  const body = document.body.textContent ?? '';
  const found: string[] = [];
  let from = 0;
  for (const text of expected) {
    // The search goes on from the end of the last match, so a repeated text needs an occurrence of
    // its own. A text that is missing or out of place is left out and `from` stays put: with
    // Zomato before Swiggy on the page, asking for Swiggy then Zomato returns Swiggy alone.
    const at = body.indexOf(text, from);
    if (at >= 0) {
      found.push(text);
      from = at + text.length;
    }
  }
  return found;
}

describe('the fixed catalogues', () => {
  // Each row holds the name for the test title, the page, and texts in the order they appear. The
  // texts need not be everything on the page, as whatever lies between two of them is passed over.
  const CATALOGUES: readonly (readonly [string, ReactElement, readonly string[]])[] = [
    [
      'recharge',
      <RechargePage />,
      ['Recharge', 'Get 5% Cashback', 'On every recharge', 'Mobile Number', 'Select Operator', 'Airtel', 'Jio', 'Vi', 'BSNL',
        'Popular Plans', '₹99', '1.5GB/day • 28 days', '₹299', '₹599', '₹999'],
    ],
    ['bills', <BillsPage />, ['Bills', 'Electricity', 'Water', 'Gas', 'Broadband', 'DTH', 'Credit Card']],
    [
      'FASTag',
      <FasTagPage />,
      ['FASTag', 'Get 3% Cashback', 'On every FASTag recharge', 'Vehicle Number', 'Select FASTag Provider', 'ICICI Bank',
        'HDFC Bank', 'Paytm', 'Axis Bank', 'Select Amount', '₹200', 'Quick recharge', '₹500', 'Most popular', '₹1000',
        'Best value', '₹2000', 'Long term', 'Proceed to Recharge'],
    ],
    [
      'loan EMI',
      <LoanEmiPage />,
      ['Loan EMI', 'Get 2% Cashback', 'On every EMI payment', 'Select Loan Type', 'Home Loan', 'Personal Loan', 'Car Loan',
        'Education Loan', 'Loan Account Number', 'Select Bank', 'HDFC Bank', 'SBI', 'ICICI Bank', 'Axis Bank',
        'Sample EMI Plans', '₹5000', '12 Months • 10.5% p.a.', '₹10000', '12 Months • 10.5% p.a.', '₹20000', '12 Months • 10.5% p.a.'],
    ],
    [
      'shopping',
      <ShoppingPage />,
      ['Shopping', '🎉 Shop & Earn', 'Get up to 10% cashback on all purchases', 'Shop by Category', 'Electronics', 'Fashion',
        'Home', 'Sports', 'Books', 'More', 'Partner Stores', 'Amazon', 'Cashback: 5%', 'Flipkart', 'Cashback: 7%', 'Myntra',
        'Cashback: 10%', 'Ajio', 'Cashback: 8%'],
    ],
    [
      'gift cards',
      <GiftCardsPage />,
      ['Gift Cards', 'Get up to 10% Off', 'On all gift cards', 'Categories', 'All', 'Shopping', 'Food', 'Entertainment', 'Travel',
        'Popular Gift Cards', 'Amazon', '₹500 - ₹10,000', '5% Off', 'Flipkart', '7% Off', 'Swiggy', '₹100 - ₹5,000', '10% Off',
        'Zomato', 'BookMyShow', '₹200 - ₹2,000', 'MakeMyTrip', '₹1,000 - ₹20,000', '6% Off', 'Myntra', 'Big Bazaar',
        '₹500 - ₹5,000'],
    ],
    [
      'news',
      <NewsFeedPage />,
      ['Hi Asha', 'Balance', 'All', 'Updates', 'Offers', 'Events', 'Tips', 'New Scratch Cards Feature!', '2 hours ago',
        '🎉 Special Diwali Offer', 'Complete Daily Tasks', 'Leaderboard Contest', 'Referral Bonus Increased',
        'New Quiz Categories', 'Instant Withdraw Now Live', 'Pro Tips: Maximize Earnings', '5 days ago'],
    ],
    [
      'more services',
      <MoreServicesPage />,
      ['Hi Asha', 'Mobile Recharge', 'Get cashback', 'Bill Payment', 'Pay & earn', 'Shopping', 'Shop & earn', 'Gift Cards',
        'Buy cards', 'Travel', 'Book & save', 'Credit Card', 'Apply now'],
    ],
  ];

  it.each(CATALOGUES)('the %s screen shows its catalogue in order, with the balance of 12 as ₹12.00', async (_name, page, texts) => {
    await open(page);
    // Equal lists mean that every text was found, in order; otherwise the difference names those
    // that were not.
    expect(textsInOrder(texts)).toEqual(texts);
    expect(await screen.findByText('₹12.00')).toBeTruthy();
  });

  it('the loan EMI plans are fixed samples: no instalment is worked out from them', async () => {
    await open(<LoanEmiPage />);
    // The three plans, ₹5000, ₹10000 and ₹20000, carry the same term and rate, so the line appears
    // three times.
    expect(screen.getAllByText('12 Months • 10.5% p.a.')).toHaveLength(3);
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(screen.queryByText(/\/month|EMI ₹/)).toBeNull();
  });
});

describe('the utility screens at work', () => {
  it('comes soon from every plan, tile, store and card button, and stays on the screen', async () => {
    // `as const` keeps each pair a tuple, so `page` is typed as an element and `button` as a text
    // rather than both as a mix of the two.
    for (const [page, button] of [
      [<RechargePage />, 'Select'],
      [<LoanEmiPage />, 'Select'],
      [<ShoppingPage />, 'Shop'],
      [<BillsPage />, 'Credit Card'],
      [<FasTagPage />, 'Proceed to Recharge'],
    ] as const) {
      // Each button gives the same message, so without this a toast from the page before could
      // pass for this page's.
      drainToasts();
      const navigator = await open(page);
      // Several plans or stores share one button label; the first stands for them.
      await userEvent.click(screen.getAllByRole('button', { name: button })[0]);
      expect(toastShown()).toBe('Coming soon!');
      // Nothing to pop means that the tap put no screen on top of this one.
      expect(navigator.canPop()).toBe(false);
    }
  });

  it('marks one chip per row and keeps the plans whatever is chosen', async () => {
    await open(<RechargePage />);
    await userEvent.click(screen.getByRole('button', { name: 'Jio' }));
    // Narrowed to the operator row, so that buttons elsewhere on the page are not counted among
    // its chips.
    const operators = within(screen.getByRole('group', { name: 'Select Operator' }));
    expect(operators.getAllByRole('button').filter((chip) => chip.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual(['Jio']);
    // One line for each of the four plans, ₹99, ₹299, ₹599 and ₹999, still there after Jio was
    // chosen.
    expect(screen.getAllByText('1.5GB/day • 28 days')).toHaveLength(4);
  });

  it('answers a FASTag amount with a plain snack bar, raises the vehicle number and opens nothing from its balance', async () => {
    const navigator = await open(<FasTagPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Select ₹500' }));
    expect(await screen.findByText('Coming soon!')).toBeTruthy();
    // The snack bar is on the screen but does not pass through the toast queue, so the queue stays
    // empty.
    expect(toastShown()).toBeNull();
    await userEvent.type(screen.getByLabelText('Vehicle Number'), 'ka01ab1234');
    expect(screen.getByLabelText('Vehicle Number')).toHaveProperty('value', 'KA01AB1234');
    // On this page the balance is no way into the wallet, unlike on the gift cards page in the
    // next test.
    await userEvent.click(screen.getByText('₹12.00'));
    expect(navigator.canPop()).toBe(false);
  });

  it('opens the wallet from the other title bars', async () => {
    await open(<GiftCardsPage />);
    await userEvent.click(screen.getByRole('button', { name: '₹12.00' }));
    expect(await screen.findByText('Route /wallet')).toBeTruthy();
  });

  it('names the brand in the gift card snack bar and lists a chosen category only', async () => {
    await open(<GiftCardsPage />);
    // Big Bazaar is last in the catalogue, so the last Buy button is its own. The `!` is for the
    // type checker: getAllByRole throws rather than return an empty list.
    await userEvent.click(screen.getAllByRole('button', { name: 'Buy' }).at(-1)!);
    expect(await screen.findByText('Big Bazaar gift card purchase coming soon!')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Food' }));
    // Only Swiggy and Zomato are under Food, which leaves two Buy buttons.
    expect(screen.getAllByRole('button', { name: 'Buy' })).toHaveLength(2);
    expect(textsInOrder(['Swiggy', 'Zomato'])).toEqual(['Swiggy', 'Zomato']);
    expect(screen.queryByText('Amazon')).toBeNull();
  });

  it('lists the news of a chosen category only, and all of them again under All', async () => {
    await open(<NewsFeedPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Offers' }));
    // Takes the heading of each article and compares the full list, so a second story left on the
    // page would fail.
    expect(screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent)).toEqual(['🎉 Special Diwali Offer']);
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    // Eight is the whole feed, the same eight headlines that the catalogue above lists.
    expect(screen.getAllByRole('article')).toHaveLength(8);
  });

  it.each([
    ['Mobile Recharge', 'Route /recharge'],
    ['Bill Payment', 'Route /bills'],
    ['Shopping', 'Route /shopping'],
  ])('opens %s from the hub', async (card, route) => {
    await open(<MoreServicesPage />);
    // Anchored at the start only, because the button's name runs on into its subtitle, as in
    // "Mobile Recharge" followed by "Get cashback".
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${card}`) }));
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it.each(['Gift Cards', 'Travel', 'Credit Card'])('keeps the hub and comes soon for %s', async (card) => {
    const navigator = await open(<MoreServicesPage />);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${card}`) }));
    expect(toastShown()).toBe('Coming soon!');
    expect(navigator.canPop()).toBe(false);
  });

  it('greets a user without a name as User, and reads the balance again on refresh', async () => {
    // The account changes before the page opens. Only u1 was given a wallet in the setup, so u2
    // starts with none and reads ₹0.00.
    platform.auth.signInAs({ uid: 'u2', email: 'x@example.com', displayName: null });
    await open(<MoreServicesPage />);
    // With no display name the greeting is "User"; nothing is made from the e-mail here.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hi User');
    expect(screen.getByText('₹0.00')).toBeTruthy();
    // Opening the screen made the missing wallet.
    expect((await getDoc(doc(platform.store, 'wallets/u2'))).exists()).toBe(true);
    // The merge changes the balance and keeps the wallet's other fields. The new figure is looked
    // for after Refresh is pressed, with two decimals: 123.5 reads ₹123.50.
    await setDoc(doc(platform.store, 'wallets/u2'), { balance: 123.5 }, { merge: true });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('₹123.50')).toBeTruthy();
  });

  it('shows a stored balance that is no number as unknown', async () => {
    // Without merge this replaces the whole wallet. A text as balance must show as a dash, not as
    // ₹0.00, which would look like a real balance.
    await setDoc(doc(platform.store, 'wallets/u1'), { balance: 'lots' });
    await open(<RechargePage />);
    expect(screen.getByText('₹ —')).toBeTruthy();
  });

  // A whole number loses its top byte and the other three become the hex colour: 0xff00a650 gives
  // #00A650. A text, undefined or a fraction gives #3B82F6, even when the text is itself a CSS
  // colour. The second row reaches that same colour from its own value.
  it.each([
    [0xff00a650, '#00A650'],
    [0xff3b82f6, '#3B82F6'],
    ['#FF0000', '#3B82F6'],
    [undefined, '#3B82F6'],
    [1.5, '#3B82F6'],
  ])('reads the store colour %s as %s', (value, css) => {
    expect(resolveStoreColor(value)).toBe(css);
  });
});
