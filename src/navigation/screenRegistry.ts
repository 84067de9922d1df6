/**
 * Which screen each route shows (the start page comes from the composition root). Domains replace their placeholders here as they are built;
 * screens never import this file, so the registry stays free of import cycles.
 */
import type { ComponentType } from 'react';
import { PhoneSignInScreen } from '../account/screens/PhoneSignInScreen';
import { RegisterScreen } from '../account/screens/RegisterScreen';
import { RegSucessScreen } from '../account/screens/RegSucessScreen';
import { ResetPasswordScreen } from '../account/screens/ResetPasswordScreen';
import { SignInScreen } from '../account/screens/SignInScreen';
import { VisitorSignInScreen } from '../account/screens/VisitorSignInScreen';
import { ContactsTabFrame } from '../directory/screens/ContactsTabFrame';
import { EnterprisePage } from '../directory/screens/EnterprisePage';
import { DialpadScreen } from '../telephony/screens/DialpadScreen';
import { InComingCallScreen } from '../telephony/screens/InComingCallScreen';
import { OnGoingCallScreen } from '../telephony/screens/OnGoingCallScreen';
import { makePlaceholderScreen } from './PlaceholderScreen';
import type { TabRouteName } from './routes';
import type { StackRouteName } from './screenSource.types';

const placeholder = makePlaceholderScreen;

export const STACK_SCREENS: Record<StackRouteName, ComponentType> = {
  VisitorSignIn: VisitorSignInScreen,
  SignIn: SignInScreen,
  PhoneSignIn: PhoneSignInScreen,
  ResetPassword: ResetPasswordScreen,
  Register: RegisterScreen,
  RegSucess: RegSucessScreen,
  CallDetail: placeholder('通话详情'),
  UserProfile: placeholder('我的资料'),
  EditAvatar: placeholder('修改头像'),
  EditNickname: placeholder('修改昵称'),
  EditSignature: placeholder('修改个性签名'),
  BindPhoneState: placeholder('手机号码绑定'),
  BindPhone: placeholder('手机号码绑定'),
  BindEmailState: placeholder('邮箱绑定'),
  BindEmail: placeholder('邮箱绑定'),
  Wallet: placeholder('钱包'),
  SipSetting: placeholder('SIP账户'),
  Settings: placeholder('设置'),
  Feedback: placeholder('反馈'),
  Share: placeholder('分享'),
  About: placeholder('关于'),
  Gateways: placeholder('网关'),
  AutoLaunchSetting: placeholder('自启动设置'),
  EnterprisePage,
  InComingCall: InComingCallScreen,
  OnGoingCall: OnGoingCallScreen,
  NewCall: placeholder('发起呼叫'),
  CallContactPage: placeholder('多人会议'),
  AddCallMember: placeholder('添加号码'),
  FaxInbox: placeholder('传真收件箱'),
  FaxOutbox: placeholder('传真发件箱'),
  FaxPreviewPage: placeholder('传真预览'),
  SendFax: placeholder('发送传真'),
};

export const TAB_SCREENS: Record<TabRouteName, ComponentType> = {
  CallRecord: placeholder('通话记录', false),
  Contacts: ContactsTabFrame,
  Dialpad: DialpadScreen,
  Mine: placeholder('我的', false),
};
