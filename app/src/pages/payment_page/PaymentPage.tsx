import { useRouteSettings } from '../../navigation';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { PaymentPageArgs } from './PaymentPageArgs';

/** The payment page of "/payment_page/"; it reads an optional `PaymentPageArgs` from its route. */
export default function PaymentPage() {
  const { arguments: args } = useRouteSettings();
  return <PlaceholderScreen title="Оплата" args={args instanceof PaymentPageArgs ? args : null} />;
}
