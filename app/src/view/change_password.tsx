/*
 * Draws a three-field password form whose values and checks live in a bloc created for the screen.
 * Typed text goes to the bloc, and the bloc's observables come back as the fields' errors and as
 * the enabled state of the save button. Enter and the button both lead to onSave, which runs the
 * change, shows success for a second and then pushes "/home", or resets the button when the change
 * did not succeed.
 */
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { ChangePasswordBloc } from '../bloc/change_password_bloc';
import { useScreenBloc } from '../bloc/use_bloc';
import { useObservable } from '../bloc/use_subject';
import { navigator } from '../navigation/navigator';
import { useScreen } from '../navigation/screen_context';
import { LoadingButton, useLoadingButton, wait } from '../widget/loading_button';
import { ScreenFrame } from '../widget/screen_frame';
import { errorOf, IconField } from './icon_field';
import './change_password.css';

/** "/change-password": the old password, the new one and its confirmation. */
export function ChangePasswordScreen() {
  // alive is a ref, so onSave can ask after each await whether the screen still exists.
  const { bloc, alive } = useScreenBloc((session) => new ChangePasswordBloc(session));
  const { entry } = useScreen();
  const [saveState, saveButton] = useLoadingButton();
  const oldPassword = useObservable(bloc.oldPassword, null);
  const newPassword = useObservable(bloc.newPassword, null);
  const confirm = useObservable(bloc.newPasswordConfirm, null);
  const submitValid = useObservable(bloc.submitValid, null);
  // Enabled before anything is typed: the checks of changePassword then apply.
  const canSave = submitValid === null || submitValid.ok;

  // Takes no arguments, since the bloc already holds the three texts; the boolean result of
  // changePassword alone decides between success and reset.
  const onSave = async () => {
    saveButton.start();
    const ok = await bloc.changePassword();
    // The screen can be closed while the request runs; past this point the button state and the
    // navigation belong to a screen that must still be there.
    if (!alive.current) return;
    if (ok) {
      saveButton.success();
      // Keeps the success state visible for one second; the user can leave during it, hence the
      // second look at alive below.
      await wait(1000);
      // A screen the user opened from the drawer meanwhile stays on top.
      if (alive.current && navigator.top?.key === entry.key) void navigator.push('/home');
    } else {
      saveButton.reset();
    }
  };

  return (
    <ScreenFrame title="Şifremi Değiştir">
      <div className="change-password-body">
        <form
          className="change-password-card"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault();
            // Enter does not pass through the visible button, so its disabled condition is
            // repeated here, and the idle test stops another Enter from sending the change again
            // during a save.
            if (canSave && saveState === 'idle') void onSave();
          }}
        >
          {/* With three fields a form submits on Enter only when it has a submit button; the visible one acts on click. */}
          <button type="submit" hidden tabIndex={-1} />
          <IconField
            label="Eski Şifre"
            icon={lockClosedOutline}
            testId="oldPassword"
            obscured
            autoComplete="current-password"
            onChange={(text) => bloc.changeOldPassword(text)}
            error={errorOf(oldPassword)}
          />
          <IconField
            label="Yeni Şifre"
            icon={lockOpenOutline}
            testId="newPassword"
            obscured
            autoComplete="new-password"
            onChange={(text) => bloc.changeNewPassword(text)}
            error={errorOf(newPassword)}
          />
          <IconField
            label="Yeni Şifre Onayla"
            icon={lockOpenOutline}
            testId="confirmPassword"
            obscured
            autoComplete="new-password"
            onChange={(text) => bloc.changeNewPasswordConfirm(text)}
            error={errorOf(confirm)}
          />
          <div className="change-password-actions">
            <LoadingButton state={saveState} onClick={() => void onSave()} disabled={!canSave} width={200} height={50} testId="save-button">
              Kaydet
            </LoadingButton>
          </div>
        </form>
      </div>
    </ScreenFrame>
  );
}
