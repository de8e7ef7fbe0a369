// The pages registered in the navigator, by route name. Pages that are not built yet are absent.
import type { ComponentType } from 'react';
import { Routes } from './route_names';
import { IntroPage } from './start/intro_page';
import { LoginPage } from './start/login_page';
import { LoadingPage } from './start/loading_page';
import { MainPage } from './main/main_page';
import { SignUpPage } from './account/signup/signup';
import { SmsCheckPage } from './account/signup/signup_smscheck';
import { PasswordPage } from './account/signup/confirm_password';
import { ForgetPasswordPage } from './account/forget_password';
import { FirstPage as ProfileFirstPage } from './account/profile/first_page';
import { ProfileInfo } from './account/profile/profile_info';
import { ChangePassPage } from './account/profile/change_pass';
import { DeviceFirstPage } from './devices/device_first_page';

export const pages: Partial<Record<string, ComponentType<any>>> = {
  [Routes.intro]: IntroPage,
  [Routes.login]: LoginPage,
  [Routes.loading]: LoadingPage,
  [Routes.main]: MainPage,
  [Routes.signUp]: SignUpPage,
  [Routes.smsCode]: SmsCheckPage,
  [Routes.setPassword]: PasswordPage,
  [Routes.forgetPassword]: ForgetPasswordPage,
  [Routes.profile]: ProfileFirstPage,
  [Routes.profileDetails]: ProfileInfo,
  [Routes.passwordChange]: ChangePassPage,
  [Routes.devices]: DeviceFirstPage,
};
