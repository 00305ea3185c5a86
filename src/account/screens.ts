import type { ScreenRegistry } from '#/core/screenRegistry';
import { ChangeinterestsScreen } from './ChangeinterestsScreen';
import { DeleteScreen } from './DeleteScreen';
import { EmailvalidatorScreen } from './EmailvalidatorScreen';
import { EmailverificationScreen } from './EmailverificationScreen';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';
import { InterestScreen } from './InterestScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SignupScreen } from './SignupScreen';
import { VerificationCodeScreen } from './VerificationCodeScreen';

/** The account screens by route name (the welcome screens register with the app shell). */
export const accountScreens: ScreenRegistry = {
  signup: SignupScreen,
  Login: LoginScreen,
  emailvalidator: EmailvalidatorScreen,
  emailverification: EmailverificationScreen,
  VerificationCode: VerificationCodeScreen,
  forgetPassword: ForgetPasswordScreen,
  resetPassword: ResetPasswordScreen,
  Interest: InterestScreen,
  changeinterests: ChangeinterestsScreen,
  delete: DeleteScreen,
};
