import { tokens } from '../../core/theme/tokens';
/** One page of the introduction. */
export type OnboardingData = {
  title: string;
  description: string;
  /** Shown large as the page's picture. */
  emoji: string;
  /** The page's colour; the whole screen takes it while the page is current. */
  color: string;
};

/** The five pages, in order. */
export const ONBOARDING_PAGES: readonly OnboardingData[] = [
  {
    title: 'Welcome to TAVRO',
    description:
      'Start earning money online by completing simple tasks, surveys, and activities. Join thousands of users already earning!',
    emoji: '💰',
    color: tokens.brand.blueBright,
  },
  {
    title: 'Complete Tasks & Earn',
    description:
      'Watch videos, complete surveys, install apps, and play games to earn real money. Multiple ways to earn every day!',
    emoji: '✅',
    color: tokens.status.success,
  },
  {
    title: 'Refer Friends & Earn More',
    description:
      'Invite your friends and earn bonus rewards for every successful referral. Build your network and increase earnings!',
    emoji: '👥',
    color: tokens.scale.violet[500],
  },
  {
    title: 'Withdraw Easily',
    description:
      'Cash out your earnings via PayPal, bank transfer, or UPI. Fast processing and secure transactions guaranteed!',
    emoji: '🏦',
    color: tokens.status.error,
  },
  {
    title: 'Play Games & Win',
    description:
      'Enjoy mini-games, daily bonuses, scratch cards, and lucky draws. Entertainment meets earning in TAVRO!',
    emoji: '🎮',
    color: tokens.status.warning,
  },
];

type Highlights = readonly [string, string, string];

/** The three highlights of each page, by page index. */
export const ONBOARDING_HIGHLIGHTS: readonly [Highlights, Highlights, Highlights, Highlights, Highlights] = [
  ['50,000+ Active Users', '4.8★ App Rating', '24/7 Support'],
  ['Daily Tasks', 'Video Rewards', 'Survey Earnings'],
  ['Referral Bonuses', 'Network Building', 'Extra Income'],
  ['PayPal Payments', 'Bank Transfers', 'UPI Support'],
  ['Mini Games', 'Daily Bonuses', 'Lucky Draws'],
];
