// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView, useNavigator, useRoute } from './navigator_view';
import { NavigatorKey } from './page_navigator';

afterEach(cleanup);

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

function Dialog() {
  const route = useRoute();
  return route.visible ? <button onClick={() => route.close('chosen')}>choose</button> : null;
}

function PushButton() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<Counter name="details" />)}>open details</button>;
}

describe('NavigatorView', () => {
  it('shows the top page, keeps the pages beneath it with their state, and shows them again on pop', () => {
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} withBackButton={false} home={<Counter name="home" />} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void key.current?.push(<PushButton />));
    expect(screen.getByText('home 1').parentElement?.style.display).toBe('none');
    fireEvent.click(screen.getByText('open details'));
    expect(screen.getByText('details 0')).toBeTruthy();
    act(() => void key.current?.pop());
    act(() => void key.current?.pop());
    expect(screen.getByText('home 1').parentElement?.style.display).toBe('contents');
  });

  it('shows a dialog over the page beneath it and completes with what the dialog closes with', async () => {
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} withBackButton={false} home={<Counter name="home" />} />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = key.current!.showDialog<string>(<Dialog />);
    });
    expect(screen.getByText('home 0').parentElement?.style.display).toBe('contents');
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('choose')).toBeNull();
  });

  it('gives the focus back to the control that opened a dialog once the dialog has gone', async () => {
    function Opener() {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.showDialog(<FocusingDialog />)}>open dialog</button>;
    }
    function FocusingDialog() {
      const route = useRoute();
      return (
        <button ref={(element) => element?.focus()} onClick={() => route.close()}>
          close dialog
        </button>
      );
    }
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} withBackButton={false} home={<Opener />} />);
    const opener = screen.getByText('open dialog');
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement?.textContent).toBe('close dialog');
    fireEvent.click(screen.getByText('close dialog'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(document.activeElement).toBe(opener);
  });

  it('hides a dialog beneath a page pushed over it', () => {
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} withBackButton={false} home={<p>home</p>} />);
    act(() => void key.current!.showDialog(<Dialog />));
    act(() => void key.current!.push(<p>page</p>));
    expect(screen.queryByText('choose')).toBeNull();
    act(() => void key.current!.pop());
    expect(screen.getByText('choose')).toBeTruthy();
  });

  it('is reachable through its key only while mounted', () => {
    const key = new NavigatorKey();
    const { unmount } = render(<NavigatorView navigatorKey={key} withBackButton={false} home={<p>home</p>} />);
    expect(key.current).not.toBeNull();
    unmount();
    expect(key.current).toBeNull();
  });

  it('closes the top route on the browser back button', () => {
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} home={<p>home</p>} />);
    act(() => void key.current!.push(<p>page</p>));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(key.current!.canPop).toBe(false);
  });
});
