// The composition root: every service of the application, built once from the platform. The start-up
// calls createServices(createPlatform()); tests and test pages call it with a test platform.
//
// A feature adds its service here as one field (built from the platform or from other services), and
// its state holders through the one factory its index.ts exports (`create…Holders`), spread in below;
// MyApp places the app-wide ones in a CubitProvider.
import { type ChatHolders, createChatHolders } from '../features/chat';
import { chatEvents } from '../features/chat/events';
import type { OperatorsChatPorts } from '../features/chat/operators/operatorsChatPorts';
import { createExpertSystemHolders, type ExpertSystemHolders } from '../features/expert_system';
import { createFavoritesHolders } from '../features/favorites';
import { createFeedHolders } from '../features/feed';
import { createNotificationsHolders } from '../features/notifications';
import { createProfileHolders } from '../features/profile';
import { createSearchHolders } from '../features/search';
import { userEvents } from '../data/user/events';
import { createUserHolders } from '../data/user/holders';
import type { UserCubit } from '../data/user/UserCubit';
import { rememberingStorage, type UserPorts } from '../data/user/userPorts';
import type { RegistrationPageBuilder } from '../features/expert_system/expertSystemRegistration';
import type { LiveRoomHolders } from '../features/live_room';
import type {
  AuthedFetch,
  Box,
  ClipStreamResolver,
  CrashlyticsClient,
  Platform,
  Settings,
  UrlLauncher,
  Vibration,
} from '../platform';
import type { AccountFaq } from '../features/profile/AccountFaq';
import { CardPictureResolver } from '../data/CardPictureResolver';
import { DeviceService } from '../shared/DeviceService';
import type { FireAuth } from '../data/FireAuth';
import { FirestoreDB } from '../data/FirestoreDB';
import { NotificationService } from './NotificationService';
import type { ProfileFunctions } from '../features/profile/ProfileFunctions';
import { type ReviewPrompt, storePageReviewPrompt } from '../shared/ReviewPrompt';
import { TrainingAccessService } from '../features/trainings/TrainingAccessService';
import { EventsRegistry } from '../shared/analytics/EventsRegistry';
import { HydratedStorage } from '../shared/cubit/HydratedCubit';
import type { LazyMaker } from '../shared/cubit/lazyMaker';
import { SignInService } from '../features/sign_in/SignInService';
import { createSignInHolders, type SignInHolders } from '../features/sign_in';
import { registrationPageBuilder } from './registrationPage';
import { apiUrl, siteUrl, storageFileUrl } from '../resources/schoolUrls';
import { createPaymentHolders, type PaymentHolders } from '../features/payment';
import { type CommentsHolders, createCommentsHolders } from '../features/comments';
import { createLecturesHolders } from '../features/lectures';
import { createTrainingsHolders } from '../features/trainings';

export interface Services {
  readonly platform: Platform;
  readonly settings: Settings;
  /** Unbound: its current user is the signed-in account (see boundTo for the user holder's). */
  readonly firestoreDB: FirestoreDB;
  readonly fireAuth: FireAuth;
  readonly events: EventsRegistry;
  readonly notifications: NotificationService;
  readonly device: DeviceService;
  readonly cardPictures: CardPictureResolver;
  /** The box "imageCacheBox". */
  readonly imageCacheBox: Box<string>;
  readonly hydratedStorage: HydratedStorage;
  readonly urlLauncher: UrlLauncher;
  readonly vibration: Vibration;
  /** Playable addresses of the short clips. */
  readonly clipStreams: ClipStreamResolver;
  /** Non-fatal error records. */
  readonly crashlytics: CrashlyticsClient;
  readonly reviewPrompt: ReviewPrompt;
  /** Sign-in by phone code, VK ID and Google; the account merge. */
  readonly signIn: SignInService;
  /** The sign-in flow's holders (createSignInHolders); each loads with its page or sheet. */
  readonly signInHolders: SignInHolders;
  /** The sign-in page the questionnaire's registration offer opens. */
  readonly registrationPage: RegistrationPageBuilder;
  readonly userPorts: UserPorts;
  /** fetch with the signed-in user's ID token: the school API and site. */
  readonly authedFetch: AuthedFetch;
  /** The profile's FAQ from remote config. */
  readonly accountFaq: AccountFaq;
  /** The call-back request and the account's deletion. */
  readonly profileFunctions: ProfileFunctions;
  /**
   * The live rooms' holder factory, loaded with the first room so that the start-up carries none of
   * it (a screen's holder comes through LiveRoomProvider).
   */
  loadLiveRooms(): Promise<LiveRoomHolders>;
  /** The school site's training-access request. */
  readonly trainingAccess: TrainingAccessService;
  /** The comments' holders (createCommentsHolders); each loads with its screen. */
  readonly commentsHolders: CommentsHolders;
  /** The payment page's holders (createPaymentHolders); each loads with its page. */
  readonly paymentHolders: PaymentHolders;
  createUserCubit(): UserCubit;
  // The app-wide holders and home's: each one's code loads with the first screen that shows it.
  readonly expertSystemMaker: ExpertSystemHolders['expertSystemMaker'];
  /** Over the unbound access object: its user is the signed-in account. */
  readonly searchMaker: ReturnType<typeof createSearchHolders>['searchMaker'];
  readonly notificationsMaker: ReturnType<typeof createNotificationsHolders>['notificationsMaker'];
  /** Over the unbound access object: its user is the signed-in account. */
  readonly favoritesMaker: ReturnType<typeof createFavoritesHolders>['favoritesMaker'];
  /** The home screen's, over the screen's access object. */
  readonly feedMaker: ReturnType<typeof createFeedHolders>['feedMaker'];
  readonly videoLecturesMaker: ReturnType<typeof createLecturesHolders>['videoLecturesMaker'];
  /** The assistant chat's holders (createChatHolders); each loads with its screen. */
  readonly chatHolders: ChatHolders;
  /** What the operators' web chat reads: the visitor's facts. */
  readonly operatorsChat: OperatorsChatPorts;
  readonly trainingMaker: ReturnType<typeof createTrainingsHolders>['trainingMaker'];
}

/** What the local stores hold up: the services built once the boxes are open. */
type StoredServices =
  'imageCacheBox' | 'hydratedStorage' | 'cardPictures' | 'expertSystemMaker' | 'videoLecturesMaker';

/**
 * The services that need no local store: the start builds them first, so that the user session can
 * begin while the boxes open.
 */
export type CoreServices = Omit<Services, StoredServices>;

/** The makers of the holders home shows on its first screen (a failed load is tried again on use). */
export const homeMakers = (s: CoreServices): readonly LazyMaker<unknown>[] => [
  s.feedMaker,
  s.searchMaker,
  s.notificationsMaker,
  s.favoritesMaker,
  s.trainingMaker,
];
export const storedHomeMakers = (s: Services): readonly LazyMaker<unknown>[] => [
  s.expertSystemMaker,
  s.videoLecturesMaker,
];

export interface ServicesOptions {
  reviewPrompt?: ReviewPrompt;
  registrationPage?: RegistrationPageBuilder;
}

/**
 * Builds every service: those of `core` (made here when not given), then, once the boxes the others
 * need are open and the persisted state is read, the rest.
 */
export async function createServices(
  platform: Platform,
  options: ServicesOptions = {},
  core: CoreServices = createCoreServices(platform, options),
): Promise<Services> {
  const { settings } = platform;
  const [imageCacheBox, hydratedStorage] = await Promise.all([
    platform.openBox<string>('imageCacheBox'),
    platform.openBox(HydratedStorage.boxName).then((box) => HydratedStorage.build(box)),
  ]);
  const { events } = core;
  return {
    ...core,
    cardPictures: new CardPictureResolver({
      box: imageCacheBox,
      getDownloadURL: (bucket, name) => platform.storage.getDownloadURL(bucket, name),
      reportImpression: (id) => events.impressionEvent(id),
      fallbackUrl: storageFileUrl(
        settings,
        settings.storageDefaultBucket,
        'logo_mock.png',
        settings.cardFallbackToken,
      ),
    }),
    imageCacheBox,
    hydratedStorage,
    ...createExpertSystemHolders({
      server: { origin: () => settings.expertSystemHost, fetch: platform.authedFetch as typeof fetch },
      firestoreDB: core.firestoreDB,
      events,
      hydratedStorage,
    }),
    ...createLecturesHolders({ remoteConfig: platform.remoteConfig, hydratedStorage }),
  };
}

/** The services that need no local store (see CoreServices). */
export function createCoreServices(platform: Platform, options: ServicesOptions = {}): CoreServices {
  const { settings, auth } = platform;
  const firestoreDB = new FirestoreDB({
    firestore: platform.firestore,
    auth,
    callFunction: platform.callFunction,
  });
  const events = new EventsRegistry({
    currentUid: () => auth.currentUser?.uid ?? null,
    reportEvent: (name, attributes) => platform.analytics.reportEvent(name, attributes),
    postFunction: (name, data) => platform.callFunction(name, data),
  });
  const profile = createProfileHolders({
    callFunction: platform.callFunction,
    currentUid: () => auth.currentUser?.uid ?? null,
    remoteConfig: platform.remoteConfig,
  });
  const userPorts: UserPorts = {
    auth,
    firestoreDB,
    storage: rememberingStorage({
      getDownloadURL: (bucket, objectName) => platform.storage.getDownloadURL(bucket, objectName),
      upload: async (bucket, objectName, file) => {
        await platform.storage.uploadBytes(bucket, objectName, file, {
          contentType: file.type || 'image/jpeg',
        });
      },
    }),
    push: {
      requestPermission: () => platform.messaging.requestPermission(),
      setForegroundNotificationPresentationOptions: () =>
        platform.messaging.setForegroundNotificationPresentationOptions(),
      getToken: () => platform.messaging.getToken(),
    },
    packageInfo: async () => ({
      version: settings.appVersion ?? platform.packageVersion,
      buildNumber: settings.buildNumber,
    }),
    fetch: platform.authedFetch,
    schoolSite: (path) => siteUrl(settings, path),
    schoolApi: (path) => apiUrl(settings, path),
    events: userEvents(events),
    deleteAccount: () => profile.profileFunctions.deleteAccount(),
  };
  const signIn = new SignInService({
    auth,
    callFunction: platform.callFunction,
    providers: platform.signInProviders,
    remoteConfig: platform.remoteConfig,
    firestoreDB,
    deviceId: platform.deviceId,
  });
  let liveRooms: Promise<LiveRoomHolders> | undefined;
  const loadLiveRooms = () => (liveRooms ??= import('./liveRooms').then((m) => m.liveRoomHolders(platform)));
  return {
    platform,
    settings,
    signIn,
    signInHolders: createSignInHolders({ signIn }),
    firestoreDB,
    fireAuth: firestoreDB.fireAuth,
    events,
    notifications: new NotificationService(platform.localNotifications),
    device: new DeviceService(),
    urlLauncher: platform.urlLauncher,
    vibration: platform.vibration,
    clipStreams: platform.clipStreams,
    crashlytics: platform.crashlytics,
    reviewPrompt:
      options.reviewPrompt ??
      storePageReviewPrompt(
        (url) => platform.urlLauncher.launchUrl(url),
        () => siteUrl(settings, '/app/'),
      ),
    registrationPage: options.registrationPage ?? registrationPageBuilder,
    userPorts,
    authedFetch: platform.authedFetch,
    ...profile,
    loadLiveRooms,
    trainingAccess: new TrainingAccessService({
      fetch: platform.authedFetch,
      siteUrl: (path) => siteUrl(settings, path),
      currentUid: () => auth.currentUser?.uid ?? null,
    }),
    ...createUserHolders(userPorts),
    ...createSearchHolders({
      firestoreDB,
      callFunction: platform.callFunction,
      currentUid: () => auth.currentUser?.uid ?? null,
      events,
    }),
    ...createNotificationsHolders({ firestoreDB }),
    ...createFavoritesHolders({ firestoreDB, events }),
    ...createFeedHolders(),
    chatHolders: createChatHolders({
      firestoreDB,
      remoteConfig: platform.remoteConfig,
      events: chatEvents(events),
    }),
    operatorsChat: {
      chatPageUrl: siteUrl(settings, '/api/bitrix-chat.html'),
      geoUrl: siteUrl(settings, '/api/geo'),
      // The site's geo answer is public: it never gets the sign-in token.
      fetch: (url) => fetch(url),
      // Written by no part of the app; a shell that signs in by e-mail may keep it there.
      userEmail: async () => globalThis.localStorage?.getItem('USER_EMAIL') ?? '',
      packageInfo: userPorts.packageInfo,
    },
    commentsHolders: createCommentsHolders(),
    paymentHolders: createPaymentHolders({ settings, authedFetch: platform.authedFetch, events }),
    ...createTrainingsHolders({
      packageVersion: async () => settings.appVersion ?? platform.packageVersion,
      currentUid: async () => {
        await auth.authStateReady();
        return auth.currentUser?.uid ?? null;
      },
      callFunction: (name, data) => platform.callFunction(name, data),
      loadRooms: loadLiveRooms,
    }),
  };
}
