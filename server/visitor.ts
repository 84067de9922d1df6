/** The shared visitor account every web build signs in with (its password is in each build). */
export const VISITOR_VERTO_USERNAME = 'ringmesh_visitor';
