/**
 * Tests that open WebRTC peer connections run only inside a loopback-only network namespace,
 * which the test runner sets up and marks with this variable.
 */
export const inLoopbackNamespace = process.env.RINGMESH_LOOPBACK_NS === '1';
