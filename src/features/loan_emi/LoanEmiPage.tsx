import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/** The loan EMI screen (stand-in until it is built). */
export function LoanEmiPage() {
  return <PlaceholderScreen title="Loan EMI" />;
}
