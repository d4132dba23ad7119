// The page-state views: loading, empty, error (tap retries) and content.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageState, PageStateWidget } from './page_state_widget';
import { PageState as ViewState, PageStateView } from './page_state_view';

describe('PageStateWidget', () => {
  it('asks the owner to load on every build in LOADING, and only then', () => {
    const onReload = vi.fn();
    const view = render(<PageStateWidget state={PageState.LOADING} onReload={onReload} />);
    view.rerender(<PageStateWidget state={PageState.LOADING} onReload={onReload} />);
    view.rerender(<PageStateWidget state={PageState.LOADING} onReload={onReload} />);
    // The effect has no dependency list, so it runs after the first render and both rerenders,
    // even though no prop changed. The argument `false` marks a load that no tap asked for.
    expect(onReload.mock.calls).toEqual([[false], [false], [false]]);
    expect(screen.getByRole('progressbar').getAttribute('width')).toBe('30');

    view.rerender(<PageStateWidget state={PageState.CONTENT} onReload={onReload} child="rows" />);
    view.rerender(<PageStateWidget state={PageState.CONTENT} onReload={onReload} child="rows" />);
    // Still the three calls from LOADING: two builds in CONTENT add none.
    expect(onReload).toHaveBeenCalledTimes(3);
    expect(screen.getByText('rows')).toBeTruthy();
  });

  it.each([
    [PageState.ERROR, '数据加载失败!'],
    [PageState.EMPTY, '空空如也!'],
  ])('in %s a tap on %s reloads once', (state, text) => {
    const onReload = vi.fn();
    render(<PageStateWidget state={state} onReload={onReload} child="rows" />);
    const label = screen.getByText(text);
    expect(label.style.fontSize).toBe('14px');
    expect(label.style.color).toBe('rgb(51, 51, 51)');
    // The click handler sits on the span around the label, so the tap arrives there by bubbling.
    fireEvent.click(label);
    // Comparing the whole call list also proves that the effect made no `false` call in these
    // states.
    expect(onReload.mock.calls).toEqual([[true]]);
    expect(screen.queryByText('rows')).toBeNull();
  });

  it('makes a custom empty view tappable as a whole', () => {
    const onReload = vi.fn();
    render(
      <PageStateWidget
        state={PageState.EMPTY}
        onReload={onReload}
        emptyView={
          <div>
            <i>no dishes</i>
            <b>pull again</b>
          </div>
        }
      />,
    );
    expect(screen.queryByText('空空如也!')).toBeNull();
    fireEvent.click(screen.getByText('pull again'));
    // The first parent is the custom view's own `div`, the second the wrapper that
    // `PageStateWidget` puts around it. Clicking that wrapper directly shows that the area outside
    // the custom content reloads too.
    fireEvent.click(screen.getByText('no dishes').parentElement!.parentElement!);
    expect(onReload.mock.calls).toEqual([[true], [true]]);
  });
});

describe('PageStateView', () => {
  it('builds only the view of the current condition', () => {
    // Each builder returns the string value of its own state, so the loop can compare the rendered
    // text with `state` itself.
    const builders = {
      contentBuilder: vi.fn(() => 'content'),
      emptyBuilder: vi.fn(() => 'empty'),
      errorBuilder: vi.fn(() => 'error'),
      loadingBuilder: vi.fn(() => 'loading'),
    };
    for (const state of [ViewState.loading, ViewState.content, ViewState.empty, ViewState.error]) {
      const view = render(<PageStateView state={state} {...builders} />);
      expect(view.container.textContent).toBe(state);
      view.unmount();
    }
    // Counted over all four renders: one call per builder means none ran for a state other than
    // its own.
    for (const builder of Object.values(builders)) expect(builder).toHaveBeenCalledTimes(1);
  });

  it('shows the standard views when no builders are given', () => {
    const content = vi.fn(() => 'content');
    // `content` is passed through all three conditions below so that the last assertion can show
    // it was never built for any of them.
    const view = render(<PageStateView state={ViewState.loading} contentBuilder={content} />);
    const spinner = screen.getByRole('progressbar');
    // This view asks for a spinner of 22 with a stroke of 1, unlike `PageStateWidget`, which uses
    // 30.
    expect([spinner.getAttribute('width'), spinner.getAttribute('height')]).toEqual(['22', '22']);
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe('1');

    view.rerender(<PageStateView state={ViewState.empty} contentBuilder={content} />);
    const image = view.container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('images/search_no.png');
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['125', '95']);

    view.rerender(<PageStateView state={ViewState.error} contentBuilder={content} />);
    expect(screen.getByText('加载失败,请点击文字重试!')).toBeTruthy();
    expect(content).not.toHaveBeenCalled();
  });

  it('retries on a tap anywhere in the error area, and a tap elsewhere does nothing', () => {
    const onRetry = vi.fn();
    const view = render(
      <PageStateView state={ViewState.error} contentBuilder={() => null} onRetry={onRetry} />,
    );
    // Clicks the element around the text rather than the text, since the handler belongs to the
    // whole filled area.
    fireEvent.click(screen.getByText('加载失败,请点击文字重试!').parentElement!);
    expect(onRetry).toHaveBeenCalledTimes(1);

    // empty image: not tappable
    view.rerender(
      <PageStateView state={ViewState.empty} contentBuilder={() => null} onRetry={onRetry} />,
    );
    // `onRetry` is given here as well, but the standard empty view attaches no click handler, so
    // the count stays at 1.
    fireEvent.click(view.container.querySelector('img')!);
    expect(onRetry).toHaveBeenCalledTimes(1);

    // error without onRetry: a tap is harmless
    view.rerender(<PageStateView state={ViewState.error} contentBuilder={() => null} />);
    expect(() => fireEvent.click(screen.getByText('加载失败,请点击文字重试!'))).not.toThrow();
  });
});
