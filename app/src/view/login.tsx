/*
 * Signs the user in and offers a dialog that requests a password reset. Both forms write their
 * fields into one UserBloc and read back validated events, which supply the error texts and decide
 * whether the buttons are enabled. A successful login pushes the home screen, and so does a stored
 * token when the screen is not embedded. Requests can outlast the screen or the dialog, so each
 * handler checks that its owner is still there after waiting.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { useScreenBloc } from '../bloc/use_bloc';
import { UserBloc } from '../bloc/user_bloc';
import { useObservable } from '../bloc/use_subject';
import { navigator } from '../navigation/navigator';
import { useCloseOnBack } from '../navigation/screen_context';
import { useSessionOwner } from '../session/session_context';
import { LOGIN_BUTTON_FILL } from '../shared/theme_helper';
import { useDrawerAllowed } from '../widget/drawer';
import { LoadingButton, useLoadingButton, wait } from '../widget/loading_button';
import { errorOf, IconField } from './icon_field';
import './login.css';

/**
 * The sign-in screen ("/", "/login", "/forgot-password"). Embedded in the landing page it leaves
 * the stored-token check to the landing page, so a start with a token opens exactly one home screen.
 */
export function LoginScreen({ embedded = false }: { embedded?: boolean }) {
  useDrawerAllowed(false);
  const { bloc, alive } = useScreenBloc((session) => new UserBloc(session), { name: 'login' });
  const sessions = useSessionOwner();
  const [loginState, loginButton] = useLoadingButton();
  const [resetOpen, setResetOpen] = useState(false);
  const userName = useObservable(bloc.userName, null);
  const password = useObservable(bloc.password, null);
  const submitValid = useObservable(bloc.submitValid, null);
  // No event yet, an error and a value other than true all keep the button disabled, so it starts
  // out disabled.
  const canLogin = submitValid !== null && submitValid.ok && submitValid.value === true;

  // Once the first frame is drawn: a stored token (any text, even empty) opens the home screen.
  useEffect(() => {
    // The landing page makes this check itself; a second one here would push another home screen.
    if (embedded) return;
    // Two guards are needed: cancelling the frame stops a check that has not begun, and this flag
    // stops one that is already waiting for sessions.start() when the screen goes.
    let active = true;
    const frame = requestAnimationFrame(() => {
      void sessions.start().then(() => {
        if (active && sessions.session.hasToken) void navigator.push('/home');
      });
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, [embedded, sessions]);

  // The button is started before the request, so that the 'idle' test in the submit handler turns
  // away another Enter while the login runs.
  const onLogin = async () => {
    loginButton.start();
    const ok = await bloc.login();
    // If the screen has gone during the request, neither the button nor the navigation may be
    // touched.
    if (!alive.current) return;
    if (ok) {
      loginButton.success();
      loginButton.resetAfter(5000);
      // The success state stays visible for a second before the home screen opens. The wait is
      // another chance for the screen to go, hence the second check of alive.
      await wait(1000);
      if (alive.current) void navigator.push('/home');
    } else {
      loginButton.error();
      loginButton.resetAfter(5000);
    }
  };

  return (
    <div className="login-screen" style={{ backgroundImage: "url('./images/bg_phone.png')" }}>
      <div className="login-scroll">
        <form
          className="login-card"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            // Enter arrives through the hidden button, which is never disabled, so the visible
            // button's conditions are tested again here.
            event.preventDefault();
            if (canLogin && loginState === 'idle') void onLogin();
          }}
        >
          {/* With two fields a form submits on Enter only when it has a submit button; the visible one acts on click. */}
          <button type="submit" hidden tabIndex={-1} />
          <img className="login-logo" src="./images/zelvano_logo.png" alt="Zelvano" />
          <IconField
            label="Kullanıcı Adı yada Email"
            icon={personOutline}
            testId="username"
            autoComplete="username"
            onChange={(text) => bloc.changeUsername(text)}
            error={errorOf(userName)}
          />
          <IconField
            label="Şifre"
            icon={lockClosedOutline}
            testId="password"
            obscured
            autoComplete="current-password"
            onChange={(text) => bloc.changePassword(text)}
            error={errorOf(password)}
          />
          <div className="login-actions">
            <LoadingButton
              state={loginState}
              onClick={() => void onLogin()}
              disabled={!canLogin}
              width={300}
              height={50}
              color={canLogin || loginState !== 'idle' ? LOGIN_BUTTON_FILL : undefined}
              testId="login-button"
            >
              Giriş Yap
            </LoadingButton>
            <button type="button" className="forgot-link" onClick={() => setResetOpen(true)}>
              Şifremi Unuttum?
            </button>
          </div>
        </form>
      </div>
      {resetOpen && <ResetDialog bloc={bloc} onClose={() => setResetOpen(false)} />}
    </div>
  );
}

/** "Şifremi Unuttum": asks the service to e-mail a reset link. */
function ResetDialog({ bloc, onClose }: { bloc: UserBloc; onClose: () => void }) {
  const titleId = useId();
  const [sendState, sendButton] = useLoadingButton();
  const forgotten = useObservable(bloc.forgottenUserName, null);
  // Unlike canLogin, having no event yet allows sending: the field may already hold a name, seeded
  // from the bloc.
  const canSend = forgotten === null || forgotten.ok;
  // While the dialog is open, going back closes it and not the screen beneath.
  useCloseOnBack(true, onClose);
  const alive = useRef(true);
  // Set to true in the effect too, not only as the ref's first value: React's strict mode runs the
  // cleanup and the effect once more in development, and the flag would otherwise stay false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onSend = async () => {
    sendButton.start();
    const ok = await bloc.sendEmail();
    // The dialog can be closed while the request runs; its late answer is then ignored.
    if (!alive.current) return;
    if (ok) {
      sendButton.success();
      onClose();
    } else {
      // On failure the dialog stays open, and the reset below readies the button for another try
      // after a second.
      sendButton.error();
    }
    sendButton.resetAfter(1000);
  };

  // A click on the backdrop closes the dialog; clicks inside are stopped from bubbling, or using a
  // field would close it as well. The bloc belongs to the login screen and outlives the dialog, so
  // the name field is seeded from it at each opening.
  return (
    <div className="modal-backdrop fade-in" onClick={onClose}>
      <div className="reset-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} onClick={(e) => e.stopPropagation()}>
        <h2 id={titleId}>Şifremi Unuttum</h2>
        <form
          className="reset-box"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (canSend && sendState === 'idle') void onSend();
          }}
        >
          <IconField
            label="Kullanıcı Adı yada Email"
            icon={personOutline}
            testId="username"
            defaultValue={bloc.forgottenUserNameValue}
            onChange={(text) => bloc.changeForgottenUsername(text)}
            error={errorOf(forgotten)}
          />
          <LoadingButton
            state={sendState}
            onClick={() => void onSend()}
            disabled={!canSend}
            width={200}
            height={50}
            color={canSend || sendState !== 'idle' ? LOGIN_BUTTON_FILL : undefined}
            testId="send-button"
          >
            Gönder
          </LoadingButton>
        </form>
      </div>
    </div>
  );
}
