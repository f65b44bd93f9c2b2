import { MIN_WITHDRAW_AMOUNT, WITHDRAW_PROCESSING_TIME } from '../../../common/money/ledger';

/** One question of the FAQ screen. */
export type FaqEntry = { readonly question: string; readonly answer: string };

/** One section of the FAQ screen. */
export type FaqSection = { readonly title: string; readonly entries: readonly FaqEntry[] };

/** The FAQ screen's four sections, in display order. */
export const FAQ_SECTIONS: readonly FaqSection[] = [
  {
    title: 'Getting Started',
    entries: [
      {
        question: 'How do I earn money?',
        answer:
          'You can earn money by:\n\n• Completing daily tasks\n• Watching video ads\n• Referring friends (₹10 per referral)\n• Playing games and surveys\n• Daily bonus rewards',
      },
      {
        question: 'How do I withdraw money?',
        answer:
          `To withdraw money:\n\n1. Go to Wallet page\n2. Click "Withdraw" button\n3. Enter amount (minimum ₹${MIN_WITHDRAW_AMOUNT})\n4. Submit withdrawal request\n\nWithdrawals are processed within ${WITHDRAW_PROCESSING_TIME}.`,
      },
    ],
  },
  {
    title: 'Referrals',
    entries: [
      {
        question: 'How does the referral system work?',
        answer:
          'When someone signs up using your referral code:\n\n• You earn ₹10 instantly\n• They also get ₹5 welcome bonus\n• No limit on referrals!\n\nShare your code from the Referrals page.',
      },
      {
        question: 'When do I get referral rewards?',
        answer:
          'Referral rewards are credited immediately after your friend:\n\n1. Signs up with your code\n2. Verifies their phone number\n3. Completes their first task\n\nYou can track all your referrals in the Referrals page.',
      },
    ],
  },
  {
    title: 'Tasks & Earnings',
    entries: [
      {
        question: "Why can't I complete a task?",
        answer:
          'Common reasons:\n\n• Daily limit reached (check task limits)\n• Task requires verification (upload screenshot)\n• Task expired or completed by you before\n• Internet connection issue\n\nTry refreshing the page or contact support.',
      },
      {
        question: 'How long does task verification take?',
        answer:
          "If a task requires screenshot verification:\n\n• Upload clear screenshot\n• Admin reviews within 24 hours\n• You'll be notified once approved\n• Reward is credited automatically\n\nCheck verification status in Task History.",
      },
    ],
  },
  {
    title: 'Account & Security',
    entries: [
      {
        question: 'How do I change my password?',
        answer:
          'To change your password:\n\n1. Go to Settings\n2. Click "Change Password"\n3. Enter current password\n4. Enter new password\n5. Confirm new password',
      },
      {
        question: 'Is my data safe?',
        answer:
          'Yes! We take security seriously:\n\n• All data is encrypted\n• Secure payment processing\n• No sharing with third parties\n• Regular security audits\n\nYour privacy is our priority.',
      },
    ],
  },
];

/** The help screen's own five questions, shown open, in display order. */
export const HELP_FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: 'How do I withdraw money?',
    answer: 'Go to Wallet page, tap Withdraw, enter amount, and select payment method.',
  },
  { question: 'Minimum withdrawal amount?', answer: `The minimum withdrawal amount is ₹${MIN_WITHDRAW_AMOUNT}.` },
  { question: 'How long does withdrawal take?', answer: `Withdrawals are processed within ${WITHDRAW_PROCESSING_TIME}.` },
  {
    question: 'How to earn more coins?',
    answer: 'Complete tasks, surveys, watch videos, refer friends, and play games.',
  },
  { question: 'Is my data safe?', answer: 'Yes, we use bank-level encryption to protect your data.' },
];
