// Every page's route name. Several pages share a class name (four are called FirstPage), so the
// route names say which area they belong to. A route whose page is not built yet is named here
// but not registered in the navigator.
export const Routes = {
  intro: 'IntroPage',
  login: 'LoginPage',
  loading: 'LoadingPage',
  main: 'MainPage',
  signUp: 'SignUpPage',
  smsCode: 'SmsCodePage',
  setPassword: 'SetPasswordPage',
  forgetPassword: 'ForgetPasswordPage',
  profile: 'ProfileFirstPage',
  profileDetails: 'ProfileDetailsPage',
  passwordChange: 'PasswordChangePage',
  devices: 'DeviceFirstPage',
  remotes: 'RemotesFirstPage',
  remote: 'RemoteWidget',
  createRemote: 'CreateRemoteWidget',
  codeLearn: 'CodeLearnWidget',
  rooms: 'RoomsFirstPage',
  homes: 'HomeMainScreen',
  members: 'MembersPage',
  scenarios: 'ScenarioFirstPage',
  scenarioEdit: 'ScenarioEditScreen',
  roomInfo: 'RoomInfoPage',
  ifThenEdit: 'IfThenScreens',
  schedules: 'SchedulingFirstPage',
  ifThen: 'IfThenMainPage',
  voice: 'VoiceMainScreen',
  addDevice: 'GPSPermissionPage',
  messages: 'MessagesMainScreen',
  support: 'SupportMainScreen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
