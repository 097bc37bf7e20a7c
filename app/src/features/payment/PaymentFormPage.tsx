import { RectIconButton } from '../../components/buttons/RectIconButton';
import type { PaymentForm } from './CheckoutCubit';
import { useNavigator } from '../../navigation';

/** The school's payment page for a left request, in a frame over the whole screen. */
export function PaymentFormPage({ form }: { form: PaymentForm }) {
  const nav = useNavigator();
  return (
    <div className="qp-form-page" data-testid="payment-form-page">
      <iframe className="qp-form-page__frame" src={form.url} title="Оплата" />
      <div className="qp-form-page__back">
        <RectIconButton
          size={46}
          onTap={() => void nav.maybePop()}
          label="Назад"
          testId="payment-form-back"
        />
      </div>
    </div>
  );
}
