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
import { RemotesFirstPage } from './remotes/remotes_first_page';
import { RemoteWidget } from './remotes/remote_widget';
import { CodeLearnWidget } from './remotes/code_learn_widget';
import { CreateRemoteWidget } from './remotes/add_remote/create_remote_widget';
import { FirstPage as ScenarioFirstPage } from './scenarios/first_page';
import { ScenarioEditScreen } from './scenarios/scenario_edit';
import { FirstPage as ScheduleFirstPage } from './schedules/first_page';
import { SchedulePage } from './schedules/schedule_page';
import { ChooseDeviceScreen as ScheduleChooseDeviceScreen } from './schedules/choose_device_screen';
import { SetScheduleScreeen } from './schedules/set_schedule_page';
import { IfThenMainPage } from './ifthen/main_page';
import { IfThenScreens } from './ifthen/screens';
import { HomeMainScreen } from './homes/home';
import { HomeInsertScreen } from './homes/insert';
import { HomeEditScreen } from './homes/edit';
import { SupportMainScreen } from './support/support_main_screen';
import { VoiceMainScreen } from './voice/home/home';
import { VoiceEditScreen } from './voice/edit/edit';
import { ChooseDeviceScreen as VoiceChooseDeviceScreen } from './voice/edit/choose_device_screen';
import { CommonQuestions } from './support/common_questions';
import { SupportInsertScreen } from './support/support_insert_screen';
import { SupportShowScreen } from './support/support_show_screen';
import { FirstPage as RoomsFirstPage } from './rooms/first_page';
import { RoomInfoPage } from './rooms/room_info_page';
import { HomeMembersScreen } from './homes/members';
import { HomeAddMemberByInvitation } from './homes/add_member_invitation';
import { MessagesMainScreen } from './messages/messages_main_screen';
import { HomeAddMemberByQrCode } from './homes/add_member_qr_code';
import { HomeAddHomeByQRCode } from './homes/add_home_qr_code';
import { GPSPermissionPage } from './provisioning/gps_permission';
import { ScanDevicePage } from './provisioning/scan_for_devices';
import { ChooseWifiPage } from './provisioning/choose_wifi';
import { WifiPassword } from './provisioning/wifi_password';
import { DeviceName } from './provisioning/device_name';
import { DeviceTest } from './provisioning/device_test';

/**
 * Maps a route name to the component that draws it. The type is `Partial`, so a lookup by an
 * arbitrary name can give undefined and callers have to allow for that. `ComponentType<any>` lets
 * pages with different route params share one table, at the price that the compiler does not check
 * here whether a page fits its route. Take care with the pages imported under an alias: several
 * modules export a `FirstPage` or a `ChooseDeviceScreen`, and exchanging two of them would still
 * compile. Keys must be distinct strings, since of two equal ones the later entry would win.
 */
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
  [Routes.remotes]: RemotesFirstPage,
  [Routes.remote]: RemoteWidget,
  [Routes.codeLearn]: CodeLearnWidget,
  [Routes.createRemote]: CreateRemoteWidget,
  [Routes.scenarios]: ScenarioFirstPage,
  [Routes.scenarioEdit]: ScenarioEditScreen,
  [Routes.schedules]: ScheduleFirstPage,
  [Routes.scheduleEdit]: SchedulePage,
  [Routes.scheduleDevices]: ScheduleChooseDeviceScreen,
  [Routes.scheduleTime]: SetScheduleScreeen,
  [Routes.ifThen]: IfThenMainPage,
  [Routes.ifThenEdit]: IfThenScreens,
  [Routes.homes]: HomeMainScreen,
  [Routes.homeInsert]: HomeInsertScreen,
  [Routes.homeEdit]: HomeEditScreen,
  [Routes.support]: SupportMainScreen,
  [Routes.voice]: VoiceMainScreen,
  [Routes.voiceEdit]: VoiceEditScreen,
  [Routes.voiceDevices]: VoiceChooseDeviceScreen,
  [Routes.supportQuestions]: CommonQuestions,
  [Routes.supportInsert]: SupportInsertScreen,
  [Routes.supportShow]: SupportShowScreen,
  [Routes.rooms]: RoomsFirstPage,
  [Routes.roomInfo]: RoomInfoPage,
  [Routes.members]: HomeMembersScreen,
  [Routes.homeInvite]: HomeAddMemberByInvitation,
  [Routes.messages]: MessagesMainScreen,
  [Routes.homeMemberQr]: HomeAddMemberByQrCode,
  [Routes.homeJoinByQr]: HomeAddHomeByQRCode,
  [Routes.addDevice]: GPSPermissionPage,
  [Routes.scanDevice]: ScanDevicePage,
  [Routes.chooseWifi]: ChooseWifiPage,
  [Routes.wifiPassword]: WifiPassword,
  [Routes.deviceName]: DeviceName,
  [Routes.deviceTest]: DeviceTest,
};
