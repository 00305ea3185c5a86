import type { ScreenRegistry } from '#/core/screenRegistry';
import { EmailvalidatorScreen } from './EmailvalidatorScreen';
import { EmailverificationScreen } from './EmailverificationScreen';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SignupScreen } from './SignupScreen';
import { VerificationCodeScreen } from './VerificationCodeScreen';

/**
 * The account screens of the way in (registering, confirming, logging in, recovering the password)
 * by route name; the welcome screens register with the app shell.
 */
export const accountScreens: ScreenRegistry = {
  signup: SignupScreen,
  Login: LoginScreen,
  emailvalidator: EmailvalidatorScreen,
  emailverification: EmailverificationScreen,
  VerificationCode: VerificationCodeScreen,
  forgetPassword: ForgetPasswordScreen,
  resetPassword: ResetPasswordScreen,
};
