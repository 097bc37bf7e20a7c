/*
 * Renders a landing page from a list of typed blocks and runs the actions of its buttons.
 * ArticlePage hands each entry to BlockView, which picks the matching component from Blocks, and
 * button blocks report their taps back through onSignup. The function from useSignup then decides
 * by the block's alias whether to open the chat, open the payment page or register for the free
 * lectures. The button blocks and the footer's sign-up button share that one function, and with it
 * one busy flag. The profile is selected in ArticlePage and decides, through hideSignupButton,
 * whether the free sign-up buttons show.
 */
import { type ReactNode, useRef } from 'react';
import { ChatPortala } from '../chat';
import { useServices } from '../../app/ServicesProvider';
import { Button, HomeButton } from '../../components/buttons/Button';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { BottomGradientButton } from '../../components/buttons/GradientButton';
import { TrainingCubit } from '../trainings';
import { UserCubit } from '../../data/user/UserCubit';
import { getPageRoute } from '../../local_packages/persistent_tab_view/pushNewScreen';
import {
  type Article,
  BulletsArticle,
  ButtonArticle,
  CountArticle,
  DetailedArticle,
  DetailedTrainingArticle,
  DropDownArticle,
  ExpertReviewsArticle,
  InfoArticle,
  KeyValueArticle,
  ParagraphArticle,
  ReviewsArticle,
  SliderArticle,
  SubscribeArticle,
  TextArticle,
  VerticalBulletsArticle,
} from './landings';
import type { Profile } from '../../data/profile';
import { type NavContext, Navigator, useNavContext } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { useCubit, useCubitSelector } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import { Registration } from '../sign_in';
import { BottomSheetHelper } from '../trainings';
import {
  BulletsBlock,
  ButtonBlock,
  CountBlock,
  DetailedBlock,
  DetailedTrainingBlock,
  DropDownBlock,
  ExpertReviewsBlock,
  InfoBlock,
  KeyValueBlock,
  ParagraphBlock,
  ReviewsBlock,
  SliderBlock,
  SubscribeBlock,
  TextBlock,
  VerticalBulletsBlock,
} from './blocks/Blocks';
import type { LandingArgs } from './LandingArgs';
import './landing.css';

export interface ArticlePageProps {
  /** The blocks in document order; null where a block is of no known kind. */
  articles: readonly (Article | null)[];
  /**
   * Taken under the name args in the component, because a module is strict code and cannot bind a
   * variable called arguments.
   */
  arguments?: LandingArgs | null;
  /**
   * Adds the footer with the sign-up and "later" buttons; the footer stays away while onRetry is
   * given.
   */
  isFreeLanding?: boolean;
  /** Given when the blocks could not be read: the page says so and offers to read them again. */
  onRetry?: () => void;
}

/** Whether a button block's action is left out: the free lectures are already booked. */
export function hideSignupButton(profile: Profile | null, record: ButtonArticle): boolean {
  // A null profile gives false, so the button stays until a profile says the lectures are booked.
  // A block with the alias 'pay' gives false even for a booked user.
  return record.alias === 'register_free' && profile !== null && profile.freeLectureRegistered;
}

/** A landing: its blocks in one column under a floating bar, and on the free landing a sign-up footer. */
export function ArticlePage({
  articles,
  arguments: args = null,
  isFreeLanding = false,
  onRetry,
}: ArticlePageProps) {
  const nav = useNavContext();
  const profile = useCubitSelector(UserCubit, (s) => s.profile);
  // Called once for the whole page so that its buttons share a single busy ref; a call per block
  // would let two different buttons each start a sign-up.
  const signup = useSignup();
  // The comparison with true turns missing or null arguments into the back button.
  const showHome = args?.shouldShowHomeButton === true;

  // Shared by the leading button of the bar and the footer's "later" button, so both leave the
  // page the same way.
  const leave = () => {
    const navigator = Navigator.of(nav);
    // The stack is unwound before the replacement: with first, list and landing open, the pops
    // leave first, which then gives way to home. Replacing without the pops would swap only the
    // landing. Without showHome a single route is popped, and nothing happens when there is none
    // to go back to.
    if (showHome) {
      // The home screen replaces the first route, not a home left below.
      navigator.popUntil((r) => r.isFirst);
      void navigator.pushReplacementNamed('/home/');
    } else if (navigator.canPop()) navigator.pop();
  };
  // A null entry fails instanceof and is passed over, so [null, TextArticle, ButtonArticle] yields
  // the third entry. The footer's sign-up button acts on this record and is left out when there is
  // none.
  const firstButton = articles.find((a): a is ButtonArticle => a instanceof ButtonArticle) ?? null;

  return (
    <div
      className="landing"
      data-testid="landing"
      data-blocks={articles.length}
      data-leading={showHome ? 'home' : 'back'}
    >
      <div className="landing__scroll" data-testid="landing-scroll">
        {onRetry ? (
          <div className="landing__error" data-testid="landing-load-error">
            <div>Не удалось загрузить страницу. Проверьте подключение к интернету.</div>
            <Button
              label="Повторить"
              onTap={onRetry}
              color={0xff2b3157}
              minSize={46}
              padding={12}
              testId="landing-retry"
              style={{ marginTop: 16, color: '#fff' }}
            />
          </div>
        ) : null}
        {articles.map((a, i) => (
          <BlockView key={i} article={a} profile={profile} onSignup={(r) => void signup(nav, r)} />
        ))}
        {isFreeLanding && !onRetry ? (
          <div className="landing__footer">
            {firstButton && !hideSignupButton(profile, firstButton) ? (
              <div style={{ marginBottom: 10 }}>
                <BottomGradientButton
                  text="Записаться на лекцию"
                  testId="landing-signup"
                  onTap={() => void signup(nav, firstButton)}
                />
              </div>
            ) : null}
            <Button
              label={<span className="landing__later">Может быть позже</span>}
              onTap={leave}
              minSize={46}
              testId="landing-later"
            />
          </div>
        ) : null}
      </div>
      <div className="landing__scrim" aria-hidden="true" />
      <div className="landing__bar">
        <div className="landing__leading">
          {showHome ? <HomeButton onTap={leave} /> : <ESBackButton onTap={leave} color={0xff282d49} />}
        </div>
        <Button
          label={
            <span className="landing__help">
              Помощь
              <img src={assetUrl('assets/icons/headset_gradient.png')} alt="" height={39} />
            </span>
          }
          color={0xff282d49}
          minSize={46}
          padding={4}
          testId="landing-help"
          onTap={() => BottomSheetHelper.showHelp(nav)}
        />
      </div>
    </div>
  );
}

/**
 * Maps a block to its component by testing its class; the first match wins, so a class derived
 * from another listed here would have to be tested before its parent. A new kind of block needs
 * its own line, or it renders nothing.
 */
function BlockView({
  article: a,
  profile,
  onSignup,
}: {
  article: Article | null;
  profile: Profile | null;
  onSignup: (record: ButtonArticle) => void;
}): ReactNode {
  if (a instanceof TextArticle) return <TextBlock title={a.title} text={a.text} deployable={a.deployable} />;
  if (a instanceof BulletsArticle) return <BulletsBlock title={a.title} bullets={a.bullets} />;
  if (a instanceof CountArticle) return <CountBlock title={a.title} count={a.count} text={a.text} />;
  // The one kind that gets its tap handler from the page, since its action needs the shared
  // sign-up function.
  if (a instanceof ButtonArticle)
    return (
      <ButtonBlock
        title={a.title}
        subtitle={a.subtitle}
        text={a.text}
        button={a.button}
        image={a.image}
        onTap={() => onSignup(a)}
        hideButton={hideSignupButton(profile, a)}
      />
    );
  if (a instanceof ReviewsArticle) return <ReviewsBlock title={a.title} reviews={a.reviews} />;
  if (a instanceof DetailedArticle) return <DetailedBlock title={a.title} />;
  if (a instanceof KeyValueArticle) return <KeyValueBlock title={a.title} map={a.map} />;
  if (a instanceof ExpertReviewsArticle) return <ExpertReviewsBlock title={a.title} avatars={a.avatars} />;
  if (a instanceof VerticalBulletsArticle) return <VerticalBulletsBlock title={a.title} map={a.map} />;
  if (a instanceof ParagraphArticle) return <ParagraphBlock title={a.title} paragraph={a.paragraph} />;
  if (a instanceof SliderArticle) return <SliderBlock title={a.title} titles={a.titles} texts={a.texts} />;
  if (a instanceof DropDownArticle)
    return <DropDownBlock title={a.title} names={a.names} titles={a.titles} texts={a.texts} />;
  if (a instanceof DetailedTrainingArticle)
    return (
      <DetailedTrainingBlock
        image={a.image}
        title={a.title}
        text={a.text}
        button={a.button}
        alias={a.alias}
      />
    );
  if (a instanceof InfoArticle) return <InfoBlock title={a.title} />;
  if (a instanceof SubscribeArticle) return <SubscribeBlock title={a.title} text={a.text} />;
  // Reached by null entries and by kinds without a test above: the block leaves no gap, and the
  // others still show.
  return null;
}

/**
 * The action of a button block, by its alias. A sign-up already under way makes further taps do
 * nothing, so repeated taps register once.
 */
function useSignup(): (nav: NavContext, record: ButtonArticle) => Promise<void> {
  const userCubit = useCubit(UserCubit);
  const trainingCubit = useCubit(TrainingCubit);
  const { fireAuth } = useServices();
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees true.
  const busy = useRef(false);
  return async (nav, record) => {
    const navigator = Navigator.of(nav);
    // The two navigation aliases are handled ahead of the busy check, so chat and payment still
    // open while a sign-up is running.
    if (record.alias === 'chat_portala') {
      void navigator.push(getPageRoute(<ChatPortala />));
      return;
    }
    if (record.alias === 'pay') {
      void navigator.pushNamed('/payment_page/');
      return;
    }
    // Any other alias ends here without an effect, as does a tap during a running sign-up.
    if (record.alias !== 'register_free' || busy.current) return;
    busy.current = true;
    try {
      // Both conditions must hold: a signed-in account that the user state marks as anonymous is
      // still sent through the registration page.
      const member = fireAuth.currentUser !== null && !userCubit.state.isAnonymous;
      if (!member) {
        const signedIn = await Registration.showPage(nav);
        // Anything but true from the registration page stops here, before the lectures are booked;
        // the finally block still frees the button.
        if (signedIn !== true) return;
        await userCubit.registerFreeTraining('landing', { shouldRegisterOnWebsite: false });
      } else {
        await userCubit.registerFreeTraining('landing', { shouldRegisterOnWebsite: true });
      }
      // Runs after the registration so that the fetch can pick up its result. The catch keeps a
      // failed refresh from rejecting a sign-up that has already gone through.
      await trainingCubit.fetchTrainingData().catch((e) => logError(`[ERROR] landing trainings: ${e}`));
    } finally {
      // Runs on success, on an abandoned registration and on an error alike; otherwise one failed
      // attempt would leave the button dead until the page is opened again.
      busy.current = false;
    }
  };
}
