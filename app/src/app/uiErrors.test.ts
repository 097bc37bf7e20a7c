/*
 * Sends one error through the React root's callback and one through the window, checking what
 * reaches analytics and the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { installUiErrorReporting, UNHANDLED_EXCEPTION_EVENT, uiErrorOptions } from './uiErrors';

describe('UI error reporting', () => {
  it('reports render and input-handler errors as unhandled exceptions, then logs them', () => {
    const analytics = { reportEvent: vi.fn() };
    installUiErrorReporting(analytics);
    // Returns early because a reporter is already held, so both errors below still reach the first
    // client.
    installUiErrorReporting({ reportEvent: vi.fn() });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    uiErrorOptions.onUncaughtError?.(new RangeError('bad index'), { componentStack: '' });
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x is undefined'), message: 'x' }));

    expect(analytics.reportEvent.mock.calls.map(([name, a]) => [name, a.type, a.message])).toEqual([
      [UNHANDLED_EXCEPTION_EVENT, 'RangeError', 'bad index'],
      [UNHANDLED_EXCEPTION_EVENT, 'TypeError', 'x is undefined'],
    ]);
    expect(analytics.reportEvent.mock.calls[0][1].stack).toMatch(/RangeError: bad index/);
    // One call for two errors: the window listener reports but does not log.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
