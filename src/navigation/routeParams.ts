/**
 * What each route takes as parameters (`undefined`: none), so `push('NewCall', { notLogin })`
 * is checked against the route and a screen reads its parameters typed. Every route of the
 * stack and the tabs has a row.
 */
import type { RouteProp } from '@react-navigation/native';
import type { CoveringTable } from '../app/actions';
import type { RouteName, TabRouteName } from './routes';

/** A member the add-number page hands back to the conference member page. */
export interface AddedCallMember {
  name: string;
  number: string;
  registed: boolean;
  byInput?: boolean;
  index: number;
}

export interface RouteParamRows {
  Init: undefined;
  Main: undefined;
  VisitorSignIn: undefined;
  SignIn: undefined;
  PhoneSignIn: undefined;
  ResetPassword: undefined;
  Register: undefined;
  RegSucess: undefined;
  CallDetail: {
    verto: string;
    cdr: Record<string, unknown>;
    display_name: string;
    dest_phone_number: string;
    call_direction: string;
  };
  UserProfile: undefined;
  EditAvatar: undefined;
  EditNickname: undefined;
  EditSignature: undefined;
  BindPhoneState: undefined;
  BindPhone: undefined;
  BindEmailState: undefined;
  BindEmail: undefined;
  Wallet: undefined;
  SipSetting: undefined;
  Settings: undefined;
  Feedback: undefined;
  Share: undefined;
  About: undefined;
  Gateways: undefined;
  AutoLaunchSetting: undefined;
  EnterprisePage: Record<string, unknown> | undefined;
  InComingCall: undefined;
  OnGoingCall: undefined;
  NewCall: { notLogin: boolean } | undefined;
  CallContactPage: undefined;
  /** The member page hands its add operation and when the page opened (for the member's key). */
  AddCallMember: { addMember: (member: AddedCallMember) => void; openedAt?: number } | undefined;
  FaxInbox: undefined;
  FaxOutbox: undefined;
  FaxPreviewPage: { fax: Record<string, unknown>; type: 'in' | 'out' };
  /** From the mine tab without inputs; from a share with the shared file. */
  SendFax: { type?: string; faxFile?: string } | undefined;
  CallRecord: undefined;
  Contacts: undefined;
  Dialpad: undefined;
  Mine: undefined;
}

/** The parameter map, `never` (and every route operation with it) when a route lacks its row. */
export type RouteParams = CoveringTable<RouteName | TabRouteName, RouteParamRows>;

/** Arguments of an operation that opens `R`: the parameters may be left out when it takes none. */
export type RouteArgs<R extends RouteName> = undefined extends RouteParams[R]
  ? [name: R, params?: RouteParams[R]]
  : [name: R, params: RouteParams[R]];

/** The table as react-navigation's parameter list (a mapped type has the index it asks for). */
export type RouteParamList = { [R in keyof RouteParamRows]: RouteParamRows[R] };

/** What `useRoute` gives a screen of route `R`: its parameters typed by the one table. */
export type ScreenRoute<R extends keyof RouteParamList> = RouteProp<RouteParamList, R>;
