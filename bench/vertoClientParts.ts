/** What the receive-path benchmark builds a client from, in one entry so it can be bundled. */
export { createFakeMedia } from '../src/telephony/media/fakeMedia';
export { createMemoryStore } from '../src/telephony/verto/sessionStore';
export { Verto } from '../src/telephony/verto/Verto';
