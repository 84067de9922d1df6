/**
 * Browser: the feature workflows that the first screen does not need come with their feature's
 * chunk, loaded on idle after the first screen or by the first action that needs them.
 */
import type * as AudioPlayerSagas from '../records/audioPlayerSagas';
import type * as ConferenceSagas from '../contacts/conferenceSagas';
import type * as ContactSagas from '../contacts/contactSagas';
import type * as FaxSagas from '../fax/faxSagas';
import type * as MineSagas from '../mine/mineSagas';
import type * as CallRecordSagas from '../records/callRecordSagas';
import type * as SiteSagas from '../directory/siteSagas';
import { lazyWorkflows } from '../app/lazyWorkflows';

const features = {
  audioPlayer: lazyWorkflows<typeof AudioPlayerSagas>(() => import('../records/audioPlayerSagas')),
  conference: lazyWorkflows<typeof ConferenceSagas>(() => import('../contacts/conferenceSagas')),
  contact: lazyWorkflows<typeof ContactSagas>(() => import('../contacts/contactSagas')),
  fax: lazyWorkflows<typeof FaxSagas>(() => import('../fax/faxSagas')),
  mine: lazyWorkflows<typeof MineSagas>(() => import('../mine/mineSagas')),
  records: lazyWorkflows<typeof CallRecordSagas>(() => import('../records/callRecordSagas')),
  site: lazyWorkflows<typeof SiteSagas>(() => import('../directory/siteSagas')),
};

export const audioPlayer = features.audioPlayer.workflows;
export const conference = features.conference.workflows;
export const contact = features.contact.workflows;
export const fax = features.fax.workflows;
export const mine = features.mine.workflows;
export const records = features.records.workflows;
export const site = features.site.workflows;

/** Fetches every feature's workflows in the background; a failure waits for the next action. */
export function preloadFeatureWorkflows(): void {
  for (const feature of Object.values(features)) {
    feature.preload().catch(() => undefined);
  }
}
