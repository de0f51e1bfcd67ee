import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { usePut } from '../../core/navigation';
import { AppColors, BusyBox, rem, textStyle } from '../../core/theme';
import { CustomButton } from '../../core/components/custom-button';
import { GradientTitle } from '../../core/components/gradient-title';
import { LOGO_ASSET } from '../../core/components/brand';
import { FormTextField, type FormTextFieldProps } from '../../core/components/form-fields';
import { platform } from '../../platform';
import { openMakerSite } from '../../core/services/maker-site';
import { LoginController } from './login-controller';

const Field = observer(function Field({ id, label, error, ...rest }: { id: string; label: string; error: string } & Omit<FormTextFieldProps, 'id' | 'error' | 'invalid' | 'plain'>) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="label" htmlFor={id} sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, display: 'block', mb: 0.75 }}>
        {label}
      </Typography>
      <FormTextField id={id} invalid={error !== ''} plain {...rest} />
      {error ? (
        <Typography role="alert" sx={{ color: AppColors.red700, fontSize: rem(13), mt: 0.5 }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  );
});

/** The login page of route "/login". */
export default observer(function LoginPage() {
  const controller = usePut(LoginController, () => new LoginController());
  const [focused, setFocused] = useState(false);
  // Enter in the password field logs in as the button does, unless a login is already under way.
  const login = () => {
    if (!controller.isLoading) void controller.login();
  };
  const errorShown = controller.usernameError !== '' || controller.passwordError !== '';
  // The logo gives way to the keyboard, and further to an error message.
  const logoSize = errorShown ? 80 : focused ? 110 : 150;
  return (
    <Box data-screen="login" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: AppColors.white }}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 4, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="img" src={LOGO_ASSET} alt="Ferronda" sx={{ width: logoSize, height: logoSize, objectFit: 'contain', transition: 'width 150ms, height 150ms', mb: 3 }} />
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ width: '100%', maxWidth: 420, border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 2.5 }}>
          <Field id="login-username" label="UserName" placeholder="Enter your UserName" field={controller.usernameController} error={controller.usernameError} onFocusChange={setFocused} />
          <Field
            id="login-password"
            label="Password"
            placeholder="Enter your password"
            field={controller.passwordController}
            error={controller.passwordError}
            password={controller.passwordHidden}
            onFocusChange={setFocused}
            onEnter={login}
            endIcon={
              <IconButton
                edge="end"
                aria-label={controller.passwordHidden ? 'Show password' : 'Hide password'}
                onClick={() => controller.togglePasswordVisibility()}
                onMouseDown={(e) => e.preventDefault()}
              >
                {controller.passwordHidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            }
          />
          <Box sx={{ mt: 1 }}>{controller.isLoading ? <BusyBox /> : <CustomButton text="Login" radius={25} onPressed={login} />}</Box>
        </Box>
      </Box>
      <Box sx={{ py: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, ...textStyle('bodySmall'), color: AppColors.mutedText }}>
        <span>{`Version ${platform().config.appVersion} | Powered by `}</span>
        <ButtonBase onClick={() => void openMakerSite()} aria-label="KELVO TECH" sx={{ gap: 0.25 }}>
          <GradientTitle text="KELVO" fontSize={13} />
          <GradientTitle text="TECH" fontSize={13} />
        </ButtonBase>
      </Box>
    </Box>
  );
});
