// The utility and support screens, loaded together as one chunk through this
// module: small screens on one shared frame, so one chunk costs less than ten.
import { BillsPage } from '../features/bills/BillsPage';
import { FasTagPage } from '../features/fastag/FasTagPage';
import { GiftCardsPage } from '../features/gift_cards/GiftCardsPage';
import { FAQPage } from '../features/help_support/FAQPage';
import { HelpSupportPage } from '../features/help_support/HelpSupportPage';
import { LoanEmiPage } from '../features/loan_emi/LoanEmiPage';
import { MoreServicesPage } from '../features/more/MoreServicesPage';
import { NewsFeedPage } from '../features/news_feed/NewsFeedPage';
import { RechargePage } from '../features/recharge/RechargePage';
import { ShoppingPage } from '../features/shopping/ShoppingPage';

export const SERVICE_SCREENS = {
  recharge: RechargePage,
  bills: BillsPage,
  fastag: FasTagPage,
  loanEmi: LoanEmiPage,
  shopping: ShoppingPage,
  giftCards: GiftCardsPage,
  newsFeed: NewsFeedPage,
  more: MoreServicesPage,
  help: HelpSupportPage,
  faq: FAQPage,
} as const;

export type ServiceScreen = keyof typeof SERVICE_SCREENS;
