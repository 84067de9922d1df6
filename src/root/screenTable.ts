/**
 * Which screen each route shows (the start page comes apart). Here the navigator meets the
 * features' screens, so navigation itself imports no feature; screens never import this file.
 */
import { PhoneSignInScreen } from '../account/screens/PhoneSignInScreen';
import { RegisterScreen } from '../account/screens/RegisterScreen';
import { RegSucessScreen } from '../account/screens/RegSucessScreen';
import { ResetPasswordScreen } from '../account/screens/ResetPasswordScreen';
import { SignInScreen } from '../account/screens/SignInScreen';
import { VisitorSignInScreen } from '../account/screens/VisitorSignInScreen';
import { AddCallMemberScreen } from '../contacts/screens/AddCallMemberScreen';
import { CallContactPage } from '../contacts/screens/CallContactPage';
import { ContactsTab } from '../contacts/screens/ContactsTab';
import { NewCallScreen } from '../contacts/screens/NewCallScreen';
import { EnterprisePage } from '../directory/screens/EnterprisePage';
import {
  AboutScreen,
  AutoLaunchSettingScreen,
  FeedbackScreen,
  ShareScreen,
  SipSettingScreen,
} from '../mine/screens/AboutScreens';
import { BindEmailScreen, BindPhoneScreen } from '../mine/screens/BindFormScreens';
import { BindEmailStateScreen, BindPhoneStateScreen } from '../mine/screens/BindStateScreens';
import {
  EditAvatarScreen,
  EditNicknameScreen,
  EditSignatureScreen,
} from '../mine/screens/EditScreens';
import { GatewaysScreen } from '../mine/screens/GatewaysScreen';
import { MineScreen } from '../mine/screens/MineScreen';
import { SettingsScreen } from '../mine/screens/SettingsScreen';
import { UserProfileScreen } from '../mine/screens/UserProfileScreen';
import { WalletScreen } from '../mine/screens/WalletScreen';
import { FaxInboxScreen } from '../fax/screens/FaxInboxScreen';
import { FaxOutboxScreen } from '../fax/screens/FaxOutboxScreen';
import { FaxPreviewScreen } from '../fax/screens/FaxPreviewScreen';
import { SendFaxScreen } from '../fax/screens/SendFaxScreen';
import { CallDetailScreen } from '../records/screens/CallDetailScreen';
import { CallRecordScreen } from '../records/screens/CallRecordScreen';
import { DialpadScreen } from '../telephony/screens/DialpadScreen';
import { InComingCallScreen } from '../telephony/screens/InComingCallScreen';
import { OnGoingCallScreen } from '../telephony/screens/OnGoingCallScreen';
import type { ScreenTable } from '../navigation/screenSource.types';

/**
 * Keys are route names and values are the components shown for them. The two do not always match
 * (FaxPreviewPage shows FaxPreviewScreen, Contacts shows ContactsTab), so a route name cannot be
 * derived from its component, and renaming a key also means changing the code that navigates to
 * it. The static imports above load every screen's module as soon as this module is loaded. On the
 * phone that happens at once; in the browser it happens through a dynamic import, and a static
 * import of this table from code loaded with the start page would pull the screens back into the
 * first chunk.
 */
export const SCREEN_TABLE: ScreenTable = {
  stack: {
    VisitorSignIn: VisitorSignInScreen,
    SignIn: SignInScreen,
    PhoneSignIn: PhoneSignInScreen,
    ResetPassword: ResetPasswordScreen,
    Register: RegisterScreen,
    RegSucess: RegSucessScreen,
    CallDetail: CallDetailScreen,
    UserProfile: UserProfileScreen,
    EditAvatar: EditAvatarScreen,
    EditNickname: EditNicknameScreen,
    EditSignature: EditSignatureScreen,
    BindPhoneState: BindPhoneStateScreen,
    BindPhone: BindPhoneScreen,
    BindEmailState: BindEmailStateScreen,
    BindEmail: BindEmailScreen,
    Wallet: WalletScreen,
    SipSetting: SipSettingScreen,
    Settings: SettingsScreen,
    Feedback: FeedbackScreen,
    Share: ShareScreen,
    About: AboutScreen,
    Gateways: GatewaysScreen,
    AutoLaunchSetting: AutoLaunchSettingScreen,
    EnterprisePage,
    InComingCall: InComingCallScreen,
    OnGoingCall: OnGoingCallScreen,
    NewCall: NewCallScreen,
    CallContactPage: CallContactPage,
    AddCallMember: AddCallMemberScreen,
    FaxInbox: FaxInboxScreen,
    FaxOutbox: FaxOutboxScreen,
    FaxPreviewPage: FaxPreviewScreen,
    SendFax: SendFaxScreen,
  },
  tabs: {
    CallRecord: CallRecordScreen,
    Contacts: ContactsTab,
    Dialpad: DialpadScreen,
    Mine: MineScreen,
  },
};
