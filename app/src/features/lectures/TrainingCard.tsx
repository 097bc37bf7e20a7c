/*
 * Renders a fixed promotional card for the training: a picture, a title, a row of chips and a
 * button that opens the training's named route on the root navigator. It holds no state and loads
 * nothing, so the caller supplies the chips and an empty list just leaves the row empty.
 */
import { GradientButton } from '../../components/buttons/GradientButton';
import { useNavContext, Navigator } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { R } from '../../resources/R';

/** The full paid training, with the chips that remote config names. */
export function TrainingCard({ chips }: { chips: readonly string[] }) {
  // Read during render because a hook cannot run inside the tap handler; the navigator itself is
  // looked up at tap time.
  const nav = useNavContext();
  // The chip texts must be distinct, since each text is also its React key.
  return (
    <div className="vl-training" data-testid="lectures-training-card">
      <div className="vl-training__band">
        <img className="vl-training__picture" src={assetUrl(R.images.trainingUi03)} alt="" />
      </div>
      <div className="vl-training__title">Полный тренинг по кольцево-тоновой психологии</div>
      <div className="vl-training__chips">
        {chips.map((c) => (
          <span key={c} className="vl-chip">
            {c}
          </span>
        ))}
      </div>
      <GradientButton
        label="Подробнее о тренинге"
        onTap={() => void Navigator.of(nav, { rootNavigator: true }).pushNamed('/landing_first_level/')}
        constraints={{ minHeight: 60 }}
        style={{ width: '100%' }}
        testId="lectures-training-more"
      />
    </div>
  );
}
