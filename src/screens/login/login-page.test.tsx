// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { registry } from '../../core/registry';
import { showLazyRoute } from '../../test/show-route';
import { LoginController } from './login-controller';

// Unmounts the page after each test, so a query by text or role cannot match a page left over from
// the one before.
afterEach(cleanup);
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the page through its lazy route; getByText throws at once if the form is not there yet.
 * The controller comes from the registry, where the page put it, so a spy set on it acts on the
 * very instance the page uses.
 */
async function showLogin() {
  const p = await showLazyRoute('/login', () => import('./login-page'));
  screen.getByText('UserName');
  return { p, controller: registry.find(LoginController) };
}

describe('login page', () => {
  it('shows both messages under their fields and sends nothing', async () => {
    const { controller } = await showLogin();
    // This spy still calls the real method; what keeps the request from going out is that login()
    // returns as soon as validateForm() is false.
    const login = vi.spyOn(controller.authProvider, 'login');
    fireEvent.change(screen.getByPlaceholderText('Enter your UserName'), { target: { value: '   ' } });
    // With its trailing spaces this text has 8 characters, without them 5, so the length message
    // appears only if the spaces are not counted.
    fireEvent.change(screen.getByPlaceholderText('Enter your password'), { target: { value: 'abc12   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Username cannot be empty')).toBeVisible();
    expect(screen.getByText('Password must be at least 6 characters long')).toBeVisible();
    expect(login).not.toHaveBeenCalled();
  });

  it('the eye button shows and hides the password', async () => {
    await showLogin();
    const field = screen.getByPlaceholderText('Enter your password');
    expect(field).toHaveAttribute('type', 'password');
    // The button's label names what the next press does, so it must be looked up under a new name
    // after each press.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('the busy box stands in for the button while the request runs', async () => {
    const { controller } = await showLogin();
    // Holds the promise's resolver, so the test decides when the request ends. Until then login()
    // is still awaiting and isLoading stays true.
    let answer!: (r: { statusCode: number; path: string }) => void;
    vi.spyOn(controller.authProvider, 'login').mockReturnValue(new Promise((r) => (answer = r)));
    fireEvent.change(screen.getByPlaceholderText('Enter your UserName'), { target: { value: 'demo' } });
    fireEvent.change(screen.getByPlaceholderText('Enter your password'), { target: { value: 'demo1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByTestId('busy-box')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // 401 takes the refusal branch of login(), which sets isLoading back to false without leaving
    // the page; that is what brings the button back.
    await act(async () => answer({ statusCode: 401, path: 'login' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeVisible());
  });

  it('Enter in the password field logs in once, as the button does, and again only after the answer', async () => {
    const { controller } = await showLogin();
    let answer!: (r: { statusCode: number; path: string }) => void;
    const login = vi.spyOn(controller.authProvider, 'login').mockReturnValue(new Promise((r) => (answer = r)));
    fireEvent.change(screen.getByPlaceholderText('Enter your UserName'), { target: { value: 'demo' } });
    const password = screen.getByPlaceholderText('Enter your password');
    fireEvent.change(password, { target: { value: 'demo1234' } });
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(await screen.findByTestId('busy-box')).toBeVisible();
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer({ statusCode: 401, path: 'login' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeVisible());
  });

  it("the maker's wordmark opens the web site, or logs when it cannot", async () => {
    const { p } = await showLogin();
    expect(screen.getByText('Version 1.0.0 | Powered by')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'KELVO TECH' }));
    await waitFor(() => expect(p.launcher.launched).toEqual([p.config.maker.website]));
    // The same press now takes the other path: nothing can be opened, and the only trace is the
    // log line.
    p.launcher.canOpen = false;
    fireEvent.click(screen.getByRole('button', { name: 'KELVO TECH' }));
    await waitFor(() => expect(p.logs).toContain('Could not launch ' + p.config.maker.website));
  });
});
