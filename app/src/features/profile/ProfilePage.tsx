// The profile tab: the user's card, the support, feedback and settings panels, logout, account
// deletion and the footer. Everything it opens goes on the root navigator, above the bottom bar.
import { type ReactNode, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { GradientText, ON_LIGHT_TINT } from '../../components/GradientText';
import { Loader } from '../../components/layouts/Loader';
import { CircularProgress } from '../../components/layouts/Loader';
import { SvgPicture } from '../../components/SvgPicture';
import { showConfirmDialog } from '../../components/common/shared';
import { UserCubit } from '../../data/user/UserCubit';
import { pushNewScreen } from '../../local_packages/persistent_tab_view/pushNewScreen';
import type { Profile } from '../../data/profile';
import { Navigator, showSnackBar, useNavContext } from '../../navigation';
import { CallBackPageArgs } from '../callback';
import { showCardItemPage } from '../content';
import { ChatPortala } from '../chat';
import { brandGradient } from '../../resources/gradients';
import { R } from '../../resources/R';
import { siteUrl } from '../../resources/schoolUrls';
import { useAsync } from '../../shared/data/useAsync';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import {
  BottomSheetLayout,
  ExpandedPanelButton,
  Layout,
  PanelButton,
  PanelChildButton,
  UserBlock,
} from './components';
import { FaQ } from './FaQ';
import { NotificationSettings } from './NotificationSettings';
import { ProfileEditPage } from './ProfileEditPage';
import { QmtVector, vectorName } from '../expert_system';

/**
 * The network name doubles as the React key and the button's accessible label, so it must be
 * unique and readable. The size is used for both width and height.
 */
export const SOCIAL_LINKS: readonly { network: string; icon: string; size: number; url: string }[] = [
  { network: 'Instagram', icon: 'assets/instagram_icon.svg', size: 22, url: 'https://www.instagram.com/' },
  { network: 'VK', icon: 'assets/vk_icon.svg', size: 22, url: 'https://vk.com/' },
  { network: 'Facebook', icon: 'assets/fb_icon.svg', size: 30, url: 'https://www.facebook.com/' },
];

/** The panels' icons on the light page. */
export const ICON_TINT = 0xff6b7a99;

/**
 * A catch can receive any thrown value, not only an Error. The text goes to the log; the user gets
 * the fixed sentences in failed.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Shows the profile from the UserCubit state and runs the two account actions. Two flags guard
 * these: busy refuses a second action, loading drives the Loader's overlay. They are separate
 * because busy is already held while the confirmation dialog is open, when no overlay should be
 * up. onLogout tells the owner that the session has ended and runs only after the cubit's logout
 * has succeeded.
 */
export function ProfilePage({ onLogout }: { onLogout: () => void }) {
  const ctx = useNavContext();
  const userCubit = useCubit(UserCubit);
  const { profile } = useCubitState(UserCubit);
  const [loading, setLoading] = useState(false);
  // One account action at a time: a second tap while one runs does nothing.
  const busy = useRef(false);
  // A function, so the navigator is looked up when something is opened and not on each render.
  const root = () => Navigator.of(ctx, { rootNavigator: true });

  // The action's name is both the log tag and the choice of message: "logout" picks the logout
  // text, and any other name gets the deletion text. A new action needs a branch of its own here.
  const failed = (what: string, e: unknown) => {
    logError(`[ERROR] ProfilePage ${what}: ${errorText(e)}`);
    showSnackBar({
      content:
        what === 'logout'
          ? 'Не удалось выйти из аккаунта. Проверьте соединение и попробуйте ещё раз.'
          : 'Не удалось удалить аккаунт. Проверьте соединение и попробуйте ещё раз.',
      duration: 6000,
    });
  };

  // Does not touch busy: both callers already hold it, and a check in here would make the logout
  // that follows a deletion refuse itself. Errors are reported here and turned into false, so
  // callers need only the result.
  const logout = async (): Promise<boolean> => {
    setLoading(true);
    try {
      await userCubit.logout();
    } catch (e) {
      failed('logout', e);
      return false;
    } finally {
      // Runs on both paths, and before onLogout, so the overlay is already being taken down when
      // the owner reacts to the logout.
      setLoading(false);
    }
    // Kept outside the try: an error thrown by the owner's callback would otherwise be reported to
    // the user as a failed logout.
    onLogout();
    return true;
  };

  const handleLogout = async () => {
    // A ref changes at once, while a state value would still be the old one in a second tap
    // handled before the next render.
    if (busy.current) return;
    busy.current = true;
    try {
      await logout();
    } finally {
      busy.current = false;
    }
  };

  // Confirm, delete, then log out, under one hold of busy. The outer finally releases it on every
  // way out: refusal, failed deletion, failed logout or success. Without it a single refusal would
  // leave both buttons dead until the page is mounted again.
  const handleDelete = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Only an explicit true goes on. A dialog closed without an answer counts as a refusal, and
      // the overlay is not raised until the user has agreed.
      if ((await showConfirmDialog(ctx)) !== true) return;
      setLoading(true);
      try {
        await userCubit.deleteAccount();
      } catch (e) {
        // The overlay is lowered here only on failure. After a successful deletion it stays up
        // without a gap, because logout raises it again and lowers it when done.
        setLoading(false);
        failed('deleteAccount', e);
        return;
      }
      // The message about the deleted account appears only when the logout went through as well;
      // otherwise logout has already shown its own message, and a second one would contradict it.
      if (await logout()) showSnackBar({ content: 'Аккаунт удалён', duration: 4000 });
    } finally {
      busy.current = false;
    }
  };

  // Vector numbers run from 0 to 7 and the article is looked up by number. The check is on the id,
  // not on n, because 0 is a valid vector; a number outside the range, such as 8, has no article
  // and gives the snack bar.
  const openVector = (n: number) => {
    const id = QmtVector.articleOf(n);
    if (!id) {
      showSnackBar({ content: 'Неизвестная ссылка...', duration: 4000 });
      return;
    }
    void showCardItemPage(root(), id);
  };

  // The Loader wraps both branches, so its overlay does not depend on a profile being there. If
  // the profile disappears during an action, the body becomes the empty placeholder while the
  // overlay carries on.
  return (
    <Layout>
      <Loader loading={loading}>
        {profile ? (
          <div className="acc-scroll" data-testid="profile-page">
            <div className="prof-card-top">
              <UserBlock profile={profile} showRank avatarSize={115} borderWidth={5}>
                <ProfileCardBody profile={profile} onVector={openVector} />
                <div className="acc-divider" />
                <button
                  type="button"
                  className="prof-edit"
                  onClick={() => void pushNewScreen(ctx, <ProfileEditPage />)}
                >
                  <SvgPicture src="assets/edit_icon.svg" width={18} height={18} />
                  Редактировать профиль
                </button>
              </UserBlock>
            </div>
            <div className="prof-gap" />
            <PanelButton onTap={() => void pushNewScreen(ctx, <ChatPortala />)} testId="support-chat">
              <IconItem text="Чат с поддержкой" icon="assets/chat_icon.svg" />
            </PanelButton>
            <div className="prof-gap" />
            <ExpandedPanelButton
              title="Обратная связь"
              icon="assets/feedback_icon.svg"
              testId="feedback-panel"
            >
              <PanelChildButton
                onTap={() => void BottomSheetLayout.showModalBottomSheet(ctx, () => <FaQ />)}
                testId="open-faq"
              >
                Вопрос-ответ
              </PanelChildButton>
              <PanelChildButton
                onTap={() =>
                  void root().pushNamed('/get_call_back/', {
                    arguments: new CallBackPageArgs('light', 'Заказать звонок'),
                  })
                }
                testId="open-call-back"
              >
                Заказать звонок
              </PanelChildButton>
            </ExpandedPanelButton>
            <div className="prof-gap" />
            <ExpandedPanelButton title="Настройки" icon="assets/gear.svg" testId="settings-panel">
              <PanelChildButton
                onTap={() => void BottomSheetLayout.showModalBottomSheet(ctx, () => <NotificationSettings />)}
                testId="open-notification-settings"
              >
                Настройки уведомлений
              </PanelChildButton>
            </ExpandedPanelButton>
            <div className="prof-gap" />
            <TextButton onTap={() => void handleLogout()} testId="logout">
              <SvgPicture src="assets/logout_icon.svg" width={20} height={20} color={0xffc0322f} />
              <span style={{ color: '#c0322f' }}>Выйти из аккаунта</span>
            </TextButton>
            <TextButton onTap={() => void handleDelete()} testId="delete-account">
              <SvgPicture src={R.svgIcons.trashCan} width={20} height={20} color={0xff5f6778} />
              <span className="acc-muted">Удалить аккаунт</span>
            </TextButton>
            <InfoBlock />
          </div>
        ) : (
          <div data-testid="profile-empty" />
        )}
      </Loader>
    </Layout>
  );
}

/**
 * Each section is left out whole, title included, when its value is missing or empty, so a new
 * user's card holds little more than the name. Taps on a vector go up to the page, which owns the
 * navigation.
 */
function ProfileCardBody({ profile, onVector }: { profile: Profile; onVector: (n: number) => void }) {
  const status = profile.statusDisplayName;
  // Null and an empty list are treated alike here: no vectors block at all.
  const vectors = profile.vectors ?? [];
  return (
    <div className="prof-card-body">
      {status ? (
        <div className="prof-status" data-testid="profile-status">
          {status}
        </div>
      ) : null}
      <div className="prof-name acc-heading" data-testid="profile-name">
        {profile.name}
      </div>
      {vectors.length > 0 ? (
        <TitledBlock title="Вектора" testId="profile-vectors">
          <div className="prof-vectors">
            {vectors.map((n, i) => (
              <button key={i} type="button" className="prof-vector" onClick={() => onVector(n)}>
                <GradientText
                  text={vectorName(n)}
                  gradient={brandGradient}
                  color={ON_LIGHT_TINT}
                  textStyle={{ fontWeight: 600 }}
                />
              </button>
            ))}
          </div>
        </TitledBlock>
      ) : null}
      {profile.profession ? (
        <TitledBlock title="Профессия" testId="profile-profession">
          {profile.profession}
        </TitledBlock>
      ) : null}
      {profile.about ? (
        <TitledBlock title="О себе" testId="profile-about">
          {profile.about}
        </TitledBlock>
      ) : null}
    </div>
  );
}

/**
 * The test id sits on the outer element, so a test that finds the block reads its title together
 * with its content.
 */
function TitledBlock({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  return (
    <div className="prof-titled" data-testid={testId}>
      <div className="acc-heading prof-titled__title">{title}</div>
      <div className="prof-titled__text">{children}</div>
    </div>
  );
}

function IconItem({ text, icon }: { text: string; icon: string }) {
  return (
    <div className="acc-item">
      <SvgPicture src={icon} width={22} height={22} color={ICON_TINT} />
      <span className="acc-item-text">{text}</span>
    </div>
  );
}

/**
 * The page's plain buttons without a panel: logout and deletion, and the legal links in the
 * footer. The last pass no testId.
 */
function TextButton({
  children,
  onTap,
  testId,
}: {
  children?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="prof-text-button" onClick={onTap} data-testid={testId}>
      {children}
    </button>
  );
}

/** The footer: social networks, the legal links and the version. */
function InfoBlock() {
  const services = useServices();
  // Only the version string is kept of the package info. The lookup depends on services, and a
  // small spinner holds the place as long as there is no version to show.
  const version = useAsync(async () => (await services.userPorts.packageInfo()).version, [services]);
  // Callers drop the promise, so a failed launch has to be caught here or it would become an
  // unhandled rejection. It is only logged; the page stays as it was.
  const open = async (url: string) => {
    try {
      await services.urlLauncher.launchUrl(url);
    } catch (e) {
      logError(`[ERROR] ProfilePage launch ${url}: ${e}`);
    }
  };
  // The social addresses are fixed, while the two legal links are built by siteUrl from the
  // current settings at the moment of the tap, so they follow the configured school site.
  return (
    <div className="prof-info" data-testid="profile-footer">
      <div className="acc-muted">Наши социальные сети</div>
      <div className="prof-social">
        {SOCIAL_LINKS.map((s) => (
          <PanelButton
            key={s.network}
            onTap={() => void open(s.url)}
            radius={18}
            shadow={false}
            label={s.network}
          >
            <span className="prof-social__icon">
              <SvgPicture src={s.icon} width={s.size} height={s.size} color={ICON_TINT} />
            </span>
          </PanelButton>
        ))}
      </div>
      <TextButton onTap={() => void open(siteUrl(services.settings, '/ru/oferta'))}>
        Политика конфиденциальности
      </TextButton>
      <TextButton onTap={() => void open(siteUrl(services.settings, '/copyright'))}>
        Условия использования
      </TextButton>
      {version.data ? (
        <div className="prof-version" data-testid="app-version">
          Версия {version.data}
        </div>
      ) : (
        <CircularProgress size={18} strokeWidth={2} />
      )}
    </div>
  );
}
