/** Hands a file that another app shared into this one to the send-fax screen. */
import { Platform } from 'react-native';
import { IOSShareManager, ShareExtension } from './bridge';
import type { SharedData } from './bridge.types';
import type { RouteParams } from '../navigation/routeParams';
import { ROUTES } from '../navigation/routes';

interface Navigator {
  navigate: (name: 'SendFax', params: RouteParams['SendFax']) => void;
}

async function readSharedData(): Promise<SharedData | undefined> {
  const source = Platform.OS === 'ios' ? IOSShareManager?.shareData : ShareExtension?.data;
  try {
    return source ? await source() : undefined;
  } catch {
    return undefined;
  }
}

export async function shareSendFaxHandle(navigator: Navigator): Promise<void> {
  const shared = await readSharedData();
  if (shared && shared.type && shared.value) {
    navigator.navigate(ROUTES.SendFax, { type: shared.type, faxFile: shared.value });
  }
}
