/** Route names of the root stack and of the main tabs. */
export const ROUTES = {
  Init: 'Init',
  Main: 'Main',
  VisitorSignIn: 'VisitorSignIn',
  SignIn: 'SignIn',
  PhoneSignIn: 'PhoneSignIn',
  ResetPassword: 'ResetPassword',
  Register: 'Register',
  RegSucess: 'RegSucess',
  CallDetail: 'CallDetail',
  UserProfile: 'UserProfile',
  EditAvatar: 'EditAvatar',
  EditNickname: 'EditNickname',
  EditSignature: 'EditSignature',
  BindPhoneState: 'BindPhoneState',
  BindPhone: 'BindPhone',
  BindEmailState: 'BindEmailState',
  BindEmail: 'BindEmail',
  Wallet: 'Wallet',
  SipSetting: 'SipSetting',
  Settings: 'Settings',
  Feedback: 'Feedback',
  Share: 'Share',
  About: 'About',
  Gateways: 'Gateways',
  AutoLaunchSetting: 'AutoLaunchSetting',
  EnterprisePage: 'EnterprisePage',
  InComingCall: 'InComingCall',
  OnGoingCall: 'OnGoingCall',
  NewCall: 'NewCall',
  CallContactPage: 'CallContactPage',
  AddCallMember: 'AddCallMember',
  FaxInbox: 'FaxInbox',
  FaxOutbox: 'FaxOutbox',
  FaxPreviewPage: 'FaxPreviewPage',
  SendFax: 'SendFax',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

export const TAB_ROUTES = {
  CallRecord: 'CallRecord',
  Contacts: 'Contacts',
  Dialpad: 'Dialpad',
  Mine: 'Mine',
} as const;

export type TabRouteName = (typeof TAB_ROUTES)[keyof typeof TAB_ROUTES];

/** Deep-link paths of the two routes that carry one. */
export const LINK_PATHS: Partial<Record<RouteName, string>> = {
  Init: 'InitPage',
  SendFax: 'SendFax',
};

export const CALL_PAGE_ROUTES: readonly string[] = [ROUTES.InComingCall, ROUTES.OnGoingCall];
