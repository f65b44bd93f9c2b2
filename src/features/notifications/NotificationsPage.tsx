/*
 * Shows the signed-in user's inbox as a live list below an app bar with the wallet balance. The
 * inbox arrives through a subscription whose callbacks become a small feed state; that state is
 * turned into list entries, and the entries into elements. The balance is loaded separately, and a
 * pull to refresh reloads it first and then raises a generation counter, which makes the feed
 * subscribe again. The counter is the only link between the screen, which owns it, and the list
 * body, which follows the feed.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { EmptyState } from '../../core/widgets/EmptyState';
import { LoadingSkeleton } from '../../core/widgets/LoadingSkeleton';
import { ProfessionalCard } from '../../core/widgets/ProfessionalCard';
import { TitlePill } from '../../core/widgets/PillAppBar';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { WalletRepo } from '../../data/repos/wallet-repo';
import type { AuthUser } from '../../platform/auth';
import { log } from '../../platform/logger';
import { useAppNavigator } from '../../core/routing/app-routes';
import { BalanceChip } from '../../core/widgets/MoneyAppBarParts';
import type { NotificationItem } from '../../data/models/notification';
import { watchNotifications } from '../../data/repos/notification-repo';
import { formatNotificationTime } from './notifications-feed';
import { tokens } from '../../core/theme/tokens';
import { useMade, usePlatform } from '../../platform/PlatformProvider';

/**
 * `as const` makes each pair a two-element tuple, which the `[string, string]` return type of
 * `notificationColors` requires.
 */
const UNREAD_COLORS = [tokens.brand.blueBright, tokens.brand.blue] as const;
const READ_COLORS = [tokens.scale.gray[400], tokens.scale.gray[500]] as const;
const PLACEHOLDER_ROWS = 5;

/** The colour pair of a row: grey once read, blue otherwise. */
export function notificationColors(isRead: boolean): readonly [string, string] {
  return isRead ? READ_COLORS : UNREAD_COLORS;
}

/**
 * `items` is not empty when it comes from the feed hook, because an empty result is turned into
 * `none` there. Code handling `items` can therefore count on at least one row.
 */
type FeedState =
  { kind: 'waiting' } | { kind: 'none' } | { kind: 'items'; items: NotificationItem[] };

/** Follows the inbox of `uid`; a new `generation` subscribes again from the placeholders. */
function useNotificationFeed(uid: string, generation: number): FeedState {
  // Each stored state is tagged with the generation that produced it, so an outdated result can be
  // recognised while rendering without an extra reset step.
  const [feed, setFeed] = useState<{ generation: number; state: FeedState } | null>(null);
  const platform = usePlatform();
  // The arrow has no braces, so the return value of `watchNotifications` becomes the effect's
  // cleanup, which React runs before subscribing again and on unmount. Adding braces without a
  // `return` would lose that cleanup.
  useEffect(
    () =>
      watchNotifications(
        uid,
        (items) =>
          setFeed({
            generation,
            state: items.length === 0 ? { kind: 'none' } : { kind: 'items', items },
          }),
        // A failed or refused query shows the empty state, without a message.
        () => setFeed({ generation, state: { kind: 'none' } }),
        platform,
      ),
    [platform, uid, generation],
  );
  // After a refresh moves the generation from 0 to 1, the stored feed still carries 0, so this
  // gives `waiting` at once and the placeholders show until a callback of generation 1 arrives.
  // Rows from an earlier generation are therefore not shown as current.
  return feed !== null && feed.generation === generation ? feed.state : { kind: 'waiting' };
}

/** The signed-in user's in-app notifications, newest first, live. */
export function NotificationsPage() {
  const user = usePlatform().auth.currentUser();
  if (user === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Please log in</Typography>
      </Box>
    );
  }
  // The screen is a component of its own so that its hooks run only with a non-null user. Calling
  // them here, after the early return, would break React's rule that hooks run in the same order
  // on every render.
  return <NotificationsScreen user={user} />;
}

/**
 * Defined at module level, so it is the same function on every render.
 */
const logBalanceError = (error: unknown) => log.error('❌ Error loading balance: ', error);

function NotificationsScreen({ user }: { user: AuthUser }) {
  const navigator = useAppNavigator();
  const repo = useMade(WalletRepo);
  const [generation, setGeneration] = useState(0);
  const mounted = useMountedRef();
  const uid = user.uid;
  // readWallet: a failed read stays unknown, never ₹0.00.
  const loadBalance = useCallback(async (): Promise<number | null> => (await repo.readWallet(uid)).balance, [repo, uid]);
  // Load errors are only logged. The chip receives the value as it is, with null standing for a
  // balance that is not known.
  const balanceLoad = useLoad(loadBalance, null, { onError: logBalanceError });
  const balance = balanceLoad.value;

  // Reloads the balance, then subscribes the list again.
  const refresh = async () => {
    // The list keeps its present rows while the balance reloads, since the counter changes only
    // after this await. The promise returned to the pull gesture covers the balance reload, not
    // the arrival of the new list.
    await balanceLoad.reload();
    // The user may have left during the await, hence the check. The updater form counts
    // overlapping refreshes correctly: two of them take the counter from 0 to 2, even if both
    // began in the same render.
    if (mounted.current) setGeneration((g) => g + 1);
  };

  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'primary.main' }}>
        <Toolbar sx={{ gap: 1 }}>
          <ButtonBase
            aria-label="Back"
            onClick={() => void navigator.maybePop()}
            sx={{ borderRadius: '50%' }}
          >
            <Avatar
              src={user.photoURL ?? undefined}
              sx={{
                width: 44,
                height: 44,
                border: `2px solid ${tokens.neutral.white}`,
                bgcolor: 'rgba(255, 255, 255, 0.25)',
              }}
            >
              <PersonIcon />
            </Avatar>
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            {/* NOTE: a flex item, so the pill's inline-flex lays out as flex. */}
            <TitlePill icon={NotificationsIcon} title="Notifications" />
          </Box>
          <BalanceChip
            balance={balance}
            onTap={() => void navigator.pushNamed('/wallet')}
          />
        </Toolbar>
      </AppBar>
      <NotificationsBody uid={user.uid} generation={generation} onRefresh={refresh} />
    </ScreenFrame>
  );
}

/**
 * Separates what the list contains from how it is drawn, so placeholders, the empty state and real
 * rows all pass through one `map`.
 */
type InboxEntry =
  | { kind: 'placeholder'; index: number }
  | { kind: 'empty' }
  | { kind: 'item'; item: NotificationItem };

function inboxEntries(feed: FeedState): InboxEntry[] {
  // There is no default branch: with strict null checks, a new feed kind left unhandled here
  // becomes a compile error because the function could then end without returning.
  switch (feed.kind) {
    case 'waiting':
      // Builds five entries with indexes 0 to 4; the index exists only to give each placeholder
      // its own key.
      return Array.from({ length: PLACEHOLDER_ROWS }, (_, index): InboxEntry => ({
        kind: 'placeholder',
        index,
      }));
    case 'none':
      return [{ kind: 'empty' }];
    case 'items':
      return feed.items.map((item): InboxEntry => ({ kind: 'item', item }));
  }
}

type NotificationsBodyProps = { uid: string; generation: number; onRefresh: () => Promise<void> };

function NotificationsBody({ uid, generation, onRefresh }: NotificationsBodyProps) {
  // The subscription is held here and not in the screen, so an incoming notification renders the
  // list body again without the app bar.
  const feed = useNotificationFeed(uid, generation);
  const renderEntry = (entry: InboxEntry) => {
    switch (entry.kind) {
      case 'placeholder':
        return (
          <Box key={`placeholder-${entry.index}`} sx={{ mb: '12px' }}>
            <LoadingSkeleton height={80} />
          </Box>
        );
      case 'empty':
        return (
          <EmptyState
            key="empty"
            icon={<NotificationsNoneIcon />}
            title="No Notifications"
            message="You will see notifications here"
          />
        );
      case 'item':
        // Keyed by record id, so existing cards keep their identity when a newer record is
        // inserted above them.
        return <NotificationCard key={entry.item.id} item={entry.item} />;
    }
  };
  const rows = <Box sx={{ p: 2 }}>{inboxEntries(feed).map(renderEntry)}</Box>;
  // Only a list with items is wrapped for pull to refresh; the placeholders and the empty state
  // scroll in a plain box.
  if (feed.kind !== 'items') return <Box sx={{ flex: 1, overflowY: 'auto' }}>{rows}</Box>;
  return <PullToRefresh onRefresh={onRefresh}>{rows}</PullToRefresh>;
}

/**
 * The body and time lines are left out when the body is empty or `createdAt` is undefined, so such
 * a card is simply shorter. The icon's shadow appends `66` to the first colour as a hex alpha,
 * 102/255 or 0.4, which works only while the colour tokens are six-digit hex strings.
 */
function NotificationCard({ item }: { item: NotificationItem }) {
  const colors = notificationColors(item.isRead);
  return (
    <ProfessionalCard
      gradientColors={colors}
      borderWidth={2.5}
      borderRadius={16}
      padding={16}
      margin="0 0 12px 0"
      backgroundColor={tokens.neutral.white}
    >
      <Box
        data-testid="notification-row"
        data-read={item.isRead}
        sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
            boxShadow: `0 4px 12px ${colors[0]}66`,
            color: 'common.white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NotificationsIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: 'scale.slate.800' }}>{item.title}</Typography>
          {item.body !== '' && (
            <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{item.body}</Typography>
          )}
          {item.createdAt !== undefined && (
            <Typography
              variant="bodySmall"
              sx={{ color: 'text.secondary', mt: 0.5, display: 'block' }}
            >
              {formatNotificationTime(item.createdAt)}
            </Typography>
          )}
        </Box>
      </Box>
    </ProfessionalCard>
  );
}
