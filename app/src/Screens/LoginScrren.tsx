/*
 * Signs a user in for the role picked on the chooser. While the user types, the code of that
 * role's home is already being preloaded. Submitting checks the input, then the connection, then
 * calls login, and a success clears the screen stack and opens the home. A failed login leaves the
 * form and its fields in place.
 */
import { useEffect, useState } from 'react';
import { isValidLogin, login } from '../Backend/signIn';
import { BusyOverlay } from '../Components/BusyOverlay';
import { EyeIcon } from '../Components/EyeIcon';
import { LogoLayout } from '../Components/LogoLayout';
import type { UserType } from '../Enum/AppEnum';
import { services } from '../platform/services';
import { getTokenupdate } from '../Services/notificationStart';
import { keepClear } from '../platform/toast';
import { useNavigator } from '../shell/Navigator';
import { useRoleHomes } from '../shell/RoleHomes';
import { onlineForAction } from './onlineForAction';

export function LoginScrren({ role }: { role: UserType }) {
  const nav = useNavigator();
  const { roleHomeScreen, loadRoleHome, preloadRoleHome } = useRoleHomes();
  // Held to 10 characters twice: by the input's maxLength and by the slice in its handler, which
  // cuts longer text however it arrives.
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoding] = useState(false);

  useEffect(() => {
    // The token is asked for, as the push service expects, but never sent, shown or logged.
    void getTokenupdate();
  }, []);
  // The arrow passes on what preloadRoleHome returns, so if that is a function React runs it as
  // the cleanup when the role changes or the screen goes.
  useEffect(() => preloadRoleHome(role), [preloadRoleHome, role]);

  // The order matters: the cheap local check comes first, so invalid details get their toast
  // without touching the network, and the overlay starts only once both checks have passed.
  async function signInButton() {
    const { toast } = services();
    if (!isValidLogin(mobile, password)) {
      toast.show('Please enter valid details');
      return;
    }
    // Ends without a message of its own when the answer is false; the entered details stay.
    if (!(await onlineForAction())) return;
    setLoding(true);
    const outcome = await login(role, mobile, password);
    // The busy overlay stays until the home can draw at once; a home whose code failed shows its retry.
    if (outcome.ok) await loadRoleHome(role).catch(() => undefined);
    setLoding(false);
    // Depends on the message, not on success, so a successful login that carries one shows it too.
    if (outcome.msg) toast.show(outcome.msg);
    // Clears the stack instead of pushing, so the login and the chooser don't remain beneath the
    // home.
    if (outcome.ok) nav.clearAndPush(roleHomeScreen(role));
  }

  return (
    <>
      <LogoLayout>
        <form
          className="login-form"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page. Handling the
            // form's submit event also lets the Enter key sign in, not just the button.
            e.preventDefault();
            void signInButton();
          }}
        >
          <input
            className="login-field"
            placeholder="Mobile no"
            aria-label="Mobile no"
            inputMode="numeric"
            autoComplete="tel"
            maxLength={10}
            value={mobile}
            onChange={(e) => setMobile(e.target.value.slice(0, 10))}
          />
          <div className="login-password">
            <input
              className="login-field"
              placeholder="Password"
              aria-label="Password"
              type={obscure ? 'password' : 'text'}
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <button
              type="button"
              className="eye"
              aria-label={obscure ? 'Show password' : 'Hide password'}
              onClick={() => setObscure((o) => !o)}
            >
              <EyeIcon crossed={obscure} />
            </button>
          </div>
          <button type="submit" className="primary-button" {...keepClear}>
            LOGIN
          </button>
        </form>
      </LogoLayout>
      <BusyOverlay show={loading} />
    </>
  );
}
