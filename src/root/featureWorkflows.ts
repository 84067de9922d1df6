/** The feature workflows that the root table starts; a phone bundle holds them all at once. */
import * as audioPlayer from '../records/audioPlayerSagas';
import * as conference from '../contacts/conferenceSagas';
import * as contact from '../contacts/contactSagas';
import * as fax from '../fax/faxSagas';
import * as mine from '../mine/mineSagas';
import * as records from '../records/callRecordSagas';
import * as site from '../directory/siteSagas';

export { audioPlayer, conference, contact, fax, mine, records, site };

/** Nothing to fetch: the phone bundle already has every workflow. */
export function preloadFeatureWorkflows(): void {}
