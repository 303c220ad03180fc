// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedAnalytics } from '../platform/analytics_record';
import { ScreenErrorBoundary } from './screen_error_boundary';

// The list of planted faults lives on `window`, which outlasts the rendered tree, so a name left
// in it would make the next test's screen throw as well.
afterEach(() => {
  cleanup();
  window.__faroluzRenderFaults = undefined;
  vi.restoreAllMocks();
});

/**
 * Two boundaries side by side and a bar outside both, so that a fault in one can be seen to leave
 * the others standing. With `back={false}` the failure view leaves out `BackFromScreen`, which
 * needs a navigator that these tests do not set up.
 */
function Tabs() {
  return (
    <>
      <ScreenErrorBoundary screen="HomeTab" back={false}>
        <p>portada</p>
      </ScreenErrorBoundary>
      <ScreenErrorBoundary screen="SearchTab" back={false}>
        <p>buscar</p>
      </ScreenErrorBoundary>
      <nav>barra</nav>
    </>
  );
}

describe('ScreenErrorBoundary', () => {
  it('holds a render error to its own screen, reports it once, and "retry" builds that screen again', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Counted before the fault, so that the `slice` below holds only what this test reports,
    // whatever was recorded earlier.
    const reported = recordedAnalytics().length;
    window.__faroluzRenderFaults = ['HomeTab'];
    render(<Tabs />);
    expect(screen.getByRole('alert').textContent).toContain('screen failed');
    expect(screen.queryByText('portada')).toBeNull();
    // The other page and the bar are still there.
    expect(screen.getByText('buscar')).toBeTruthy();
    expect(screen.getByText('barra')).toBeTruthy();
    // React may log the same error in words of its own; `reportScreenError` puts the screen's name
    // in the first argument, and just one such call is expected.
    expect(errors.mock.calls.filter(([first]) => String(first).includes('HomeTab'))).toHaveLength(1);
    expect(recordedAnalytics().slice(reported)).toEqual([{ kind: 'error', screen: 'HomeTab', description: 'Error: Planted render error in HomeTab' }]);

    // While the cause is still there a retry fails again (and is reported again, as a new error).
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    // The retry raises `attempt`, which is the key of the child that throws, so that child is
    // mounted afresh and finds the name still in the list.
    expect(screen.getByRole('alert')).toBeTruthy();
    // The list is read only during a render, so emptying it changes nothing on the page until the
    // next retry.
    window.__faroluzRenderFaults = [];
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(screen.getByText('portada')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands the error to the report it is given instead (the root before the home page is up)', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const report = vi.fn();
    function Broken(): never {
      throw new TypeError('x is undefined');
    }
    render(
      <ScreenErrorBoundary screen="app" back={false} report={report}>
        <Broken />
      </ScreenErrorBoundary>,
    );
    // React may call `Broken` more than once before it gives up, but the report comes from
    // `componentDidCatch`, which runs once for the failure shown.
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][0]).toBe('app');
    expect(report.mock.calls[0][1]).toBeInstanceOf(TypeError);
    expect(screen.getByRole('alert').textContent).toContain('screen failed');
  });
});
