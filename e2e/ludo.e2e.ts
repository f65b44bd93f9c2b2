import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc, getDoc, getDocs, query, Timestamp, updateDoc, where } from '../src/platform/store/document-store';
import type { Store } from '../src/platform/store/document-store';
import { adminStore, apiSignUp, ownServerSuite, signedUpWithWallet } from './app';
import { axeViolations, layoutFaults } from './screen-checks';
import { E2E_ADMIN_EMAIL } from './server-process';

interface GameSetup {
  /** The dice faces rolled in turn. */
  faces: number[];
  /** Each colour's pawns' track indexes; every pawn at its base unless given. */
  positions?: number[][];
}

/**
 * A server of the block's own whose pages start every game from `setup`, with an administrator's store client:
 * the set-up is a setting of the server, so the app is the one that ships.
 */
function setUpSuite(prefix: string, setup: GameSetup) {
  const suite = ownServerSuite(prefix, () => ({ TAVRO_TEST_LUDO_SETUP: JSON.stringify(setup) }));
  const admin: { store: Store } = { store: undefined as unknown as Store };
  let close = (): Promise<void> => Promise.resolve();
  beforeAll(async () => {
    await apiSignUp(E2E_ADMIN_EMAIL, 'E2E', suite.server.url);
    const client = await adminStore(suite.server.url);
    admin.store = client.store;
    close = client.close;
  });
  afterAll(() => close());
  const player = (name: string, prefix: string) => signedUpWithWallet(suite.browser, admin.store, { name, prefix, url: suite.server.url });
  return { admin, player };
}

const HOME = [0, 0, 0, 0];

/** Taps the centre of a pawn's square: its drawn circle, at the place the board shows it. */
async function tapPawn(page: Page, color: number, pawn: number): Promise<void> {
  const circle = page.getByTestId(`pawn-${color}-${pawn}`).locator('circle').first();
  const box = await circle.boundingBox();
  if (box === null) throw new Error('the pawn is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const board = (page: Page) => page.getByTestId('ludo-board');

/** Opens Ludo from the play zone's card. */
async function openLudo(page: Page): Promise<void> {
  await page.goto('/play-zone');
  await page.getByRole('button', { name: /^LUDO / }).click({ timeout: 15000 });
  await board(page).waitFor({ timeout: 20000 });
  await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingRoll');
}

/** The user's one start record, once the opened game has written it. */
async function startRecord(store: Store, uid: string) {
  const games = query(collection(store, 'ludo_games'), where('userId', '==', uid));
  await expect.poll(async () => (await getDocs(games)).size, { timeout: 15000 }).toBe(1);
  return (await getDocs(games)).docs[0].ref;
}

/** Plays one roll of the dice (every face a 1 here) and, when given, moves that pawn of the colour on turn. */
async function rollAndMove(page: Page, pawn?: number): Promise<void> {
  const turn = Number(await board(page).getAttribute('data-turn'));
  await page.getByTestId('ludo-dice').click();
  if (pawn === undefined) {
    await expect.poll(() => board(page).getAttribute('data-turn')).not.toBe(String(turn));
    return;
  }
  await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingChoice');
  const before = await page.getByTestId(`pawn-${turn}-${pawn}`).getAttribute('data-index');
  await tapPawn(page, turn, pawn);
  await expect.poll(() => page.getByTestId(`pawn-${turn}-${pawn}`).getAttribute('data-index')).not.toBe(before);
  await expect.poll(() => board(page).getAttribute('data-phase')).not.toBe('moving');
}

describe('ludo, rolling a six and then a three', () => {
  const { admin, player } = setUpSuite('tavro-e2e-ludo-six-', { faces: [6, 3] });

  it('rolls a six, moves a pawn out, and closes the game without paying anything', async () => {
    const { page, uid } = await player('Lara Ludo', 'ludo');
    await openLudo(page);
    expect(await page.getByTestId('game-clock').textContent()).toMatch(/^00:0\d$/);
    expect(await axeViolations(page)).toEqual([]);
    expect(await layoutFaults(page)).toEqual([]);

    await page.getByTestId('ludo-dice').click();
    await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingChoice');
    await tapPawn(page, 0, 2);
    await expect.poll(() => page.getByTestId('pawn-0-2').getAttribute('data-index')).toBe('1');
    await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingRoll');
    // A six gives red another roll: a 3 moves the pawn on.
    expect(await board(page).getAttribute('data-turn')).toBe('0');
    await page.getByTestId('ludo-dice').click();
    await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingChoice');
    await tapPawn(page, 0, 2);
    await expect.poll(() => page.getByTestId('pawn-0-2').getAttribute('data-index')).toBe('4');
    await expect.poll(() => board(page).getAttribute('data-turn')).toBe('1');

    // Closing mid-roll credits nothing.
    await page.getByTestId('ludo-dice').click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await board(page).waitFor({ state: 'detached', timeout: 10000 });
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 10000 });
    const user = await getDoc(doc(admin.store, `users/${uid}`));
    expect(user.get('balance') ?? 0).toBe(0);
    const games = await getDocs(query(collection(admin.store, 'ludo_games'), where('userId', '==', uid)));
    expect(games.docs.map((d) => d.get('finished'))).toEqual([false]);
  });

});

describe('ludo, red one step from winning', () => {
  const { admin, player } = setUpSuite('tavro-e2e-ludo-red-', { faces: [1], positions: [[57, 57, 57, 56], HOME, HOME, HOME] });

  it('pays a finished game its coins once, celebrates and closes itself', async () => {
    const { page, uid } = await player('Wes Winner', 'ludo-win');
    await openLudo(page);
    // The set-up skips the game: its start record is moved back past the shortest real game, as if it had been played.
    const games = query(collection(admin.store, 'ludo_games'), where('userId', '==', uid));
    await expect.poll(async () => (await getDocs(games)).size, { timeout: 15000 }).toBe(1);
    const [started] = (await getDocs(games)).docs;
    await updateDoc(started.ref, { startedAt: Timestamp.fromMillis(Date.now() - 2 * 60_000) });
    await page.getByTestId('ludo-dice').click();
    await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingChoice');
    await tapPawn(page, 0, 3);
    const winner = page.getByRole('dialog', { name: 'Winner' });
    await winner.getByText('🎉 Winner! 🎉').waitFor({ timeout: 15000 });
    await winner.getByText('+70 coins').waitFor();
    // "1st" over red's home, in the display face the game bundles.
    expect(await board(page).locator('text').allTextContents()).toEqual(['1st']);
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'LuckiestGuy' && f.status === 'loaded')))
      .toBe(true);
    // The celebration ends after 5 s and the game closes itself.
    await board(page).waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText('🏆 New Achievement Unlocked!').waitFor({ timeout: 5000 });
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 10000 });

    const user = (await getDoc(doc(admin.store, `users/${uid}`))).data() ?? {};
    expect(user).toMatchObject({ balance: 120, ludoGamesPlayed: 1, ludoGamesWon: 1, ludoTokensCompleted: 4, ludoAchievements: ['first_win'] });
    const history = await getDocs(collection(admin.store, `users/${uid}/gameHistory`));
    expect(history.docs.map((d) => [d.get('position'), d.get('coinsEarned')])).toEqual([[1, 70]]);
  });

  it('shows a refused payment on the celebration and still closes itself', async () => {
    const { page, uid } = await player('Ray Refused', 'ludo-refused');
    await openLudo(page);
    // The start record has paid already, as if another screen had claimed it: the server refuses this win.
    await updateDoc(await startRecord(admin.store, uid), { finished: true });
    await page.getByTestId('ludo-dice').click();
    await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingChoice');
    await tapPawn(page, 0, 3);
    const winner = page.getByRole('dialog', { name: 'Winner' });
    await winner.getByRole('alert').filter({ hasText: /^Your coins could not be paid: / }).waitFor({ timeout: 15000 });
    expect(await axeViolations(page)).toEqual([]);
    await board(page).waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 10000 });
    const user = (await getDoc(doc(admin.store, `users/${uid}`))).data() ?? {};
    expect(user.balance ?? 0).toBe(0);
    expect(user.ludoGamesPlayed ?? 0).toBe(0);
  });
});

describe('ludo, green one step from winning', () => {
  const { admin, player } = setUpSuite('tavro-e2e-ludo-green-', { faces: [1], positions: [[57, 57, 57, 55], [57, 57, 57, 56], HOME, HOME] });

  it('pays the user by their own position when a computer colour finishes first, and counts no win', async () => {
    const { page, uid } = await player('Sam Second', 'ludo-second');
    await openLudo(page);
    // The set-up skips the game: its start record is moved back past the shortest real game, as if it had been played.
    await updateDoc(await startRecord(admin.store, uid), { startedAt: Timestamp.fromMillis(Date.now() - 2 * 60_000) });
    await rollAndMove(page, 3); // red to 56
    await rollAndMove(page, 3); // green home: first
    await rollAndMove(page); // yellow cannot move
    await rollAndMove(page); // blue cannot move
    await page.getByTestId('ludo-dice').click();
    await expect.poll(() => board(page).getAttribute('data-phase')).toBe('awaitingChoice');
    await tapPawn(page, 0, 3); // red home: second
    const winner = page.getByRole('dialog', { name: 'Winner' });
    await winner.getByText('+30 coins').waitFor({ timeout: 15000 });
    await board(page).waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('heading', { name: 'PlayZone' }).waitFor({ timeout: 10000 });

    const user = (await getDoc(doc(admin.store, `users/${uid}`))).data() ?? {};
    expect(user).toMatchObject({ balance: 30, ludoGamesPlayed: 1, ludoGamesWon: 0, ludoTokensCompleted: 4 });
    expect(user.ludoAchievements ?? []).toEqual([]);
    const history = await getDocs(collection(admin.store, `users/${uid}/gameHistory`));
    expect(history.docs.map((d) => [d.get('position'), d.get('coinsEarned')])).toEqual([[2, 30]]);
  });
});
