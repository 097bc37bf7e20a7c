/*
 * Checks the route table and the factory through a real navigator, which looks a name up in the
 * table and turns to the factory for names the table lacks. The build helper also runs the route's
 * builder, so an argument check inside a builder surfaces here as an exception. The factory's own
 * cases call it directly and look at the kind, durations and settings of the route it returns.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, type Route } from '../navigation';
import { CardItemPageWrapperArgs } from '../features/content/CardItemPageWrapperArgs';
import { ChatArgs } from '../features/chat/ChatArgs';
import { LandingArgs } from '../features/landings/LandingArgs';
import { onGenerateRoute, routesBuilder } from './routes';
import { instantTransitions } from '../test/hooks';

instantTransitions();

/**
 * A fresh navigator for each lookup, so no test sees a stack left by another.
 */
const nav = () => new NavigatorState({ routes: routesBuilder, onGenerateRoute });
/**
 * The builder only creates the React element and nothing is mounted, so the lazy pages are not
 * loaded.
 */
const build = (name: string, args?: unknown) => {
  const route = nav().routeFor(name, args);
  return { route, element: route.options.builder(route) };
};

describe('the route table and factory', () => {
  it('know every name the application navigates to, and the factory no other', () => {
    for (const name of [
      '/',
      '/splash_screen/',
      '/home/',
      '/on_boarding/',
      '/new_on_boarding/',
      '/landing_free_lectures/',
      '/landing_first_level/',
      '/landing_theme/',
      '/payment_page/',
      '/get_call_back/',
      '/irvo_chat/',
      '/expert_system_chat/',
      '/favorite/',
    ]) {
      // No arguments are passed, so these names must open without them; the card page, which
      // requires its record, is tested below. The name doubles as the failure message.
      expect(() => build(name), name).not.toThrow();
    }
    // Null is the factory's answer for a name it does not build, including one that the table
    // owns.
    expect(onGenerateRoute({ name: '/search_screen/' })).toBeNull();
    expect(onGenerateRoute({ name: '/home/' })).toBeNull();
    expect(() => nav().routeFor('/nowhere/')).toThrow(/No route named/);
  });

  it('slide the table routes in with their settings', () => {
    const { route } = build('/landing_theme/', new LandingArgs(true));
    expect(route.kind).toBe('page');
    expect(route.settings).toEqual({ name: '/landing_theme/', arguments: new LandingArgs(true) });
  });

  it('fade the chat in with a result, and slide it in unnamed without one', () => {
    const faded = onGenerateRoute({ name: '/irvo_chat/', arguments: new ChatArgs('Итог', [1]) }) as Route;
    expect(faded).toMatchObject({ kind: 'fade', transitionDuration: 1000, reverseTransitionDuration: 1000 });
    expect(faded.opaque).toBe(false);
    expect(faded.settings.name).toBe('/irvo_chat/');
    // Absent arguments and a record whose first field is null take the same branch.
    for (const args of [undefined, new ChatArgs(null, [1])]) {
      const slid = onGenerateRoute({ name: '/irvo_chat/', arguments: args }) as Route;
      expect(slid.kind).toBe('page');
      expect(slid.settings.name).toBeNull();
    }
    expect(onGenerateRoute({ name: '/expert_system_chat/' })).toMatchObject({ kind: 'fade' });
    expect((onGenerateRoute({ name: '/favorite/' }) as Route).settings.name).toBeNull();
  });

  it('hand the arguments to the page, and refuse arguments of another record', () => {
    const { element } = build('/card_item_page/', new CardItemPageWrapperArgs('a_101'));
    // If the element were not valid, the left side would be false and the comparison would fail.
    expect(isValidElement(element) && (element.props as { args: unknown }).args).toEqual(
      new CardItemPageWrapperArgs('a_101'),
    );
    const landing = build('/landing_free_lectures/').element;
    expect(isValidElement(landing) && (landing.props as { args: unknown }).args).toBeNull();
    expect(() => build('/card_item_page/')).toThrow(TypeError);
    expect(() => build('/card_item_page/', 'a_101')).toThrow(TypeError);
    // A plain object with the right field is still refused, because the check is instanceof and
    // not shape.
    expect(() => build('/landing_theme/', { shouldShowHomeButton: true })).toThrow(TypeError);
    // The factory checks before it creates the route, so the call itself throws, without running a
    // builder.
    expect(() => onGenerateRoute({ name: '/irvo_chat/', arguments: 'привет' })).toThrow(TypeError);
  });
});
