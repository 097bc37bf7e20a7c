/*
 * Tests the account screens at two levels. Page tests mount a component through mount, inside the
 * services, a real UserCubit from holder, a Navigator and a SnackBarHost, then tap and look for
 * what the user would see. Cubit methods that would reach the backend are replaced by spies before
 * the tap, because the cubit's ports are an empty object. The remaining tests call the pure
 * helpers for selections, the vector catalogue, the FAQ text and character counting directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserCubit } from '../../data/user/UserCubit';
import type { UserPorts } from '../../data/user/userPorts';
import { UserState } from '../../data/user/UserState';
import { Profile } from '../../data/profile';
import { AnimationController, Navigator, SnackBarHost } from '../../navigation';
import { parseAccountFaq } from './AccountFaq';
import { CubitProvider } from '../../shared/cubit/CubitProvider';
import { stubServices } from '../../test/services';
import { ServicesProvider } from '../../app/ServicesProvider';
import { Nullable } from '../../utils/nullable';
import { clipVisible, visibleLength } from './editors';
import { toggled } from './NotificationSettings';
import { ProfilePage } from './ProfilePage';
import { ExpandedPanelButton } from './components';
import { SexEdit, toggledVector } from './sheets';
import { QmtVector, vectorName } from '../expert_system/qmtVector';

// Set once for the whole module, before any test mounts, so the Navigator's animations take no
// time and tests need not wait for them.
AnimationController.timeScale = 0;

/** A user holder over a profile, whose changes the test replaces. */
function holder(profile: Profile | null) {
  // The ports are empty, so a cubit method that uses them would fail. A test has to spy on such a
  // method before triggering it.
  const cubit = new UserCubit({} as UserPorts);
  // The cast reaches emit, which the class does not offer publicly, to put the state in place
  // without a login. The Nullable wrapper lets copyWith take null as a value, which holder(null)
  // needs.
  (cubit as unknown as { emit(s: UserState): void }).emit(
    new UserState().copyWith(new Nullable(profile), { initialized: true, isAnonymous: false }),
  );
  return cubit;
}

/**
 * The page is passed as a builder because it becomes the Navigator's "/" route; useNavContext and
 * the per-page storage of tiles rely on a route around them. The stubs cover just what the profile
 * footer reads: the site host and the version.
 */
function mount(cubit: UserCubit, page: () => ReactNode) {
  const services = stubServices({
    settings: { schoolSiteHost: 'https://school.example' } as never,
    userPorts: { packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }) } as never,
  });
  // SnackBarHost stands beside the Navigator, and without it the failure messages the tests search
  // for would not be in the document.
  return render(
    <ServicesProvider services={services}>
      <CubitProvider type={UserCubit} value={cubit}>
        <Navigator routes={{ '/': page }} />
        <SnackBarHost />
      </CubitProvider>
    </ServicesProvider>,
  );
}

// The gender tests switch to fake timers, which would otherwise leak into later tests and stall
// whatever waits on a real timeout.
afterEach(() => {
  vi.useRealTimers();
});

describe('the profile tab', () => {
  it('shows nothing of the card without a profile', () => {
    mount(holder(null), () => <ProfilePage onLogout={() => {}} />);
    expect(screen.getByTestId('profile-empty')).toBeTruthy();
    expect(screen.queryByTestId('user-block')).toBeNull();
  });

  it('a failed logout takes the overlay down, says so and stays on the tab; a double tap logs out once', async () => {
    const cubit = holder(new Profile('Анна', 'u1'));
    // Holds the pending promise's reject, so the test itself decides when the logout fails and can
    // look at the page while it is still running.
    let fail!: (e: Error) => void;
    const logout = vi
      .spyOn(cubit, 'logout')
      .mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    const onLogout = vi.fn();
    mount(cubit, () => <ProfilePage onLogout={onLogout} />);
    fireEvent.click(screen.getByTestId('logout'));
    // Comes while the first logout is pending, so the page's busy flag must swallow it; the count
    // of one call proves that.
    fireEvent.click(screen.getByTestId('logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loader-veil')).toBeTruthy();
    // The async act waits for the rejection to pass through the page's catch and finally, so the
    // overlay and message are checked after the re-render.
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByTestId('loader-veil')).toBeNull();
    expect(screen.getByText(/Не удалось выйти из аккаунта/)).toBeTruthy();
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('a failed deletion is reported and does not log out', async () => {
    const cubit = holder(new Profile('Анна', 'u1'));
    vi.spyOn(cubit, 'deleteAccount').mockRejectedValue(new Error('unavailable'));
    const logout = vi.spyOn(cubit, 'logout');
    mount(cubit, () => <ProfilePage onLogout={() => {}} />);
    fireEvent.click(screen.getByTestId('delete-account'));
    // An empty async act lets the confirmation dialog, opened by the tap, appear before its button
    // is looked up.
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('confirm-delete')));
    expect(screen.getByText(/Не удалось удалить аккаунт/)).toBeTruthy();
    expect(screen.queryByTestId('loader-veil')).toBeNull();
    // A failed deletion must end the run before the logout step; otherwise the user would lose the
    // session while the account still exists.
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('account tiles', () => {
  it('keep their open flag in the page: a tile built again in the same page opens as it was left', () => {
    // The button removes and rebuilds only the tile, while the route around it stays. The tile's
    // own React state is lost on removal, so an open tile after the rebuild can only come from the
    // storage kept per route under the tile's title.
    function Page() {
      const [built, setBuilt] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setBuilt((b) => !b)}>
            rebuild
          </button>
          {built ? (
            <ExpandedPanelButton title="Настройки" icon="assets/gear.svg" testId="tile">
              <span data-testid="tile-row">row</span>
            </ExpandedPanelButton>
          ) : null}
        </>
      );
    }
    mount(holder(new Profile('Анна', 'u1')), () => <Page />);
    // Looked up anew each time, because the rebuilt tile is a different DOM element from the one
    // tapped first.
    const header = () => screen.getByTestId('tile').querySelector('button')!;
    fireEvent.click(header());
    expect(header().getAttribute('aria-expanded')).toBe('true');
    // The first tap removes the tile, the second builds it again.
    fireEvent.click(screen.getByText('rebuild'));
    fireEvent.click(screen.getByText('rebuild'));
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('tile-row')).toBeTruthy();
  });
});

describe('the gender sheet makes at most one write', () => {
  it.each([
    ['a second tap replaces the pending write', true, [{ gender: 0 }]],
    ['closing the sheet within the second drops it', false, []],
  ])('%s', async (_, stayOpen, writes) => {
    // Must precede the mount and the taps, so that the sheet's delayed write is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    const cubit = holder(new Profile('Анна', 'u1'));
    const update = vi.spyOn(cubit, 'updateUser').mockResolvedValue();
    const view = mount(cubit, () => <SexEdit gender={null} />);
    fireEvent.click(screen.getByTestId('gender-1'));
    await act(async () => vi.advanceTimersByTime(500));
    // Timeline: gender 1 at 0 ms, gender 0 at 500 ms, check at 2000 ms. A leftover write from the
    // first tap would appear as { gender: 1 } in the list. In the second case the sheet is
    // unmounted right after this tap and no write may follow.
    fireEvent.click(screen.getByTestId('gender-0'));
    if (!stayOpen) view.unmount();
    await act(async () => vi.advanceTimersByTime(1500));
    expect(update.mock.calls.map((c) => c[0])).toEqual(writes);
  });
});

describe('selections and texts', () => {
  // Order is part of the result. Switching "push" off leaves ["weekly_digest"], "chat" is
  // appended, and "push" returns behind it. For vectors, [7, 0] loses 0 to become [7] and gets it
  // back at the end; 0 must count as a real entry although it is falsy.
  it('a key or vector switched off and on again moves to the end; unknown keys stay', () => {
    let keys = ['weekly_digest', 'push'];
    keys = toggled(keys, 'push', false);
    keys = toggled(keys, 'chat', true);
    keys = toggled(keys, 'push', true);
    expect(keys).toEqual(['weekly_digest', 'chat', 'push']);
    expect(toggledVector(toggledVector([7, 0], 0), 0)).toEqual([7, 0]);
    expect(toggledVector([7, 0, 3], 0)).toEqual([7, 3]);
  });

  // A Map keeps insertion order, so the stems' positions match the vector numbers: the first
  // belongs to 0, "Звуковой", and the last to 7, "Анальный". Reordering the entries would break
  // that match. Number 8 gives an empty name and a null article instead of an error.
  it('the vector catalogue: stems in order, names by number, none outside 0 to 7', () => {
    expect([...QmtVector.linksToMatch.keys()]).toEqual([
      'звуков',
      'зрительн',
      'кожн',
      'обонятель',
      'оральн',
      'мышечн',
      'уретраль',
      'анальн',
    ]);
    expect(QmtVector.linksToMatch.get('звуков')).toBe('a_12');
    expect([vectorName(7), vectorName(0), vectorName(8)]).toEqual(['Анальный', 'Звуковой', '']);
    expect(QmtVector.articleOf(8)).toBeNull();
  });

  // The parser has to cope with any text: an empty value, broken JSON or an object in place of a
  // list gives an empty list. Within a list bad entries are dropped one by one, so the last case
  // loses the entry without an answer and the number 7 but keeps the complete pair.
  it.each([
    ['[{"q":"Вопрос","a":"Ответ"}]', [{ q: 'Вопрос', a: 'Ответ' }]],
    ['', []],
    ['{"q":"x"}', []],
    ['not json', []],
    ['[{"q":"Вопрос"},{"q":"Да?","a":"Да."},7]', [{ q: 'Да?', a: 'Да.' }]],
  ])('the FAQ value %j', (value, entries) => {
    // Keeps error output for the malformed values out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseAccountFaq(value)).toEqual(entries);
  });

  // Counting is by visible character, not by string length. The thumb with its skin tone and the
  // joined family take 12 UTF-16 units together but count as 2. Clipping "аб👍🏽в" to 3 keeps the
  // whole emoji as the third character and drops only "в".
  it('the counter and the limit count characters as they are seen', () => {
    expect(visibleLength('привет')).toBe(6);
    expect(visibleLength('👍🏽👨‍👩‍👧')).toBe(2);
    expect(clipVisible('аб👍🏽в', 3)).toBe('аб👍🏽');
  });
});
