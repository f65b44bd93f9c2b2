/*
 * Shows a hard-coded list of news items that the reader narrows with category chips, under the
 * same balance header the service pages use. The selected category is the page's own state, and
 * the visible list is computed from it on each render, so nothing has to be kept in sync. Each
 * card takes its icon tint and its badge colours from the item's single colour. The news itself
 * involves no loading or failure; only the balance in the header is fetched.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import QuizIcon from '@mui/icons-material/Quiz';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { readableOn } from '../../core/theme/readable-color';
import { mixOver } from '../../core/theme/tint';
import { useBalance } from '../../services/useBalance';
import {
  ChoiceChips,
  GreetingHeader,
  SERVICE_INK,
  SERVICE_MUTED,
  ServicePage,
  TintedIcon,
  serviceCardSx,
} from '../../core/widgets/ServiceFrame';
import { tokens } from '../../core/theme/tokens';

/**
 * `as const` keeps the literal texts, from which the category type below is derived. The same
 * array supplies the chip options, so adding a category here extends both the type and the chips.
 */
export const NEWS_CATEGORIES = ['All', 'Updates', 'Offers', 'Events', 'Tips'] as const;
export type NewsCategory = (typeof NEWS_CATEGORIES)[number];

/** One news item; its time is a fixed text. */
export type NewsItem = {
  /**
   * Serves as the React key in the list, so titles must stay unique across the items.
   */
  readonly title: string;
  readonly description: string;
  /**
   * "All" is a view over the list and not a tag, so the type forbids an item from carrying it.
   */
  readonly category: Exclude<NewsCategory, 'All'>;
  /**
   * Printed as written and not used for sorting. The order of the array alone decides the order on
   * screen, so a new item has to be placed by hand and older texts edited by hand.
   */
  readonly time: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Drives the icon, the badge ground and the badge text together, so one value restyles the whole
   * card.
   */
  readonly color: string;
};

/** The news items, in order. */
export const NEWS_ITEMS: readonly NewsItem[] = [
  {
    title: 'New Scratch Cards Feature!',
    description: 'Win up to ₹1000 daily with our new scratch cards. Try your luck now!',
    category: 'Updates',
    time: '2 hours ago',
    icon: CardGiftcardIcon,
    color: tokens.game.violet,
  },
  {
    title: '🎉 Special Diwali Offer',
    description: 'Get 50% extra on all recharges. Limited time offer!',
    category: 'Offers',
    time: '5 hours ago',
    icon: LocalOfferIcon,
    color: tokens.accent.red,
  },
  {
    title: 'Complete Daily Tasks',
    description: "Earn ₹200 by completing all daily tasks. Don't miss out!",
    category: 'Tips',
    time: '1 day ago',
    icon: TaskAltIcon,
    color: tokens.game.sky,
  },
  {
    title: 'Leaderboard Contest',
    description: 'Top 10 earners this month will get bonus ₹5000. Keep earning!',
    category: 'Events',
    time: '1 day ago',
    icon: EmojiEventsIcon,
    color: tokens.accent.sunflower,
  },
  {
    title: 'Referral Bonus Increased',
    description: 'Refer friends and earn ₹100 per referral. Plus, they get ₹50!',
    category: 'Updates',
    time: '2 days ago',
    icon: GroupAddIcon,
    color: tokens.accent.skyBlue,
  },
  {
    title: 'New Quiz Categories',
    description: 'Test your knowledge in Sports, Science, and History. Win ₹15 per quiz!',
    category: 'Updates',
    time: '3 days ago',
    icon: QuizIcon,
    color: tokens.accent.amethyst,
  },
  {
    title: 'Instant Withdraw Now Live',
    description: 'Withdraw your earnings instantly to bank account. No waiting!',
    category: 'Updates',
    time: '4 days ago',
    icon: AccountBalanceWalletIcon,
    color: tokens.status.success,
  },
  {
    title: 'Pro Tips: Maximize Earnings',
    description: 'Complete surveys in morning, watch videos at night for best results.',
    category: 'Tips',
    time: '5 days ago',
    icon: LightbulbIcon,
    color: tokens.game.ticket,
  },
];

/** The items a chip lists: all under "All", else those of its category, in order. */
export function newsIn(category: NewsCategory): readonly NewsItem[] {
  // "All" hands back the shared constant itself, whereas another category builds a new array; the
  // readonly return type keeps callers from changing either. For example, "Tips" keeps two of the
  // eight items, "Complete Daily Tasks" and then "Pro Tips: Maximize Earnings". A category without
  // items would yield an empty array, for which the page draws no placeholder.
  return category === 'All' ? NEWS_ITEMS : NEWS_ITEMS.filter((item) => item.category === category);
}

function NewsCard({ item }: { item: NewsItem }) {
  // Computed once because it is used twice: as the badge's background and as the ground against
  // which `readableOn` chooses the text colour. Both uses must receive the same value, or the text
  // would be matched to a background that is not drawn.
  const badgeGround = mixOver(item.color, tokens.neutral.white, 0.12);
  return (
    <Box component="article" sx={{ ...serviceCardSx, display: 'flex', gap: 1.5, p: 1.75, mb: 1.25 }}>
      <TintedIcon icon={item.icon} color={item.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: SERVICE_INK }}>
          {item.title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: SERVICE_MUTED, lineHeight: 1.5, mt: 0.25 }}>{item.description}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, flexWrap: 'wrap' }}>
          <Box
            component="span"
            sx={{
              px: 0.75,
              py: 0.125,
              borderRadius: '6px',
              fontSize: 11,
              fontWeight: 700,
              color: readableOn(item.color, badgeGround),
              bgcolor: badgeGround,
            }}
          >
            {item.category}
          </Box>
          <AccessTimeIcon sx={{ fontSize: 14, color: SERVICE_MUTED }} />
          <Typography component="span" sx={{ fontSize: 12, color: SERVICE_MUTED }}>
            {item.time}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The news screen: the app's own news under category chips. */
export function NewsFeedPage() {
  const { amount: balance, reload } = useBalance();
  // Lives only as long as the mounted page, so a fresh mount starts at "All" again.
  const [category, setCategory] = useState<NewsCategory>('All');
  // The chips sit outside the scrolling box, so they stay in place while the cards move beneath
  // them.
  return (
    <ServicePage header={<GreetingHeader balance={balance} onRefresh={() => void reload()} />} fixedBody>
      <Box sx={{ px: 2, pt: 2, pb: 1.5 }}>
        <ChoiceChips label="News categories" options={NEWS_CATEGORIES} selected={category} onSelect={setCategory} />
      </Box>
      {/* The cards hold no control, so the list itself takes focus to scroll by keyboard. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }} aria-label="News" role="region" tabIndex={0}>
        {newsIn(category).map((item) => (
          <NewsCard key={item.title} item={item} />
        ))}
      </Box>
    </ServicePage>
  );
}
