// Build-time deployment setting overrides, RINGMESH_APP_<SETTING_NAME>=value (JSON or text), for
// the web bundler and for Metro alike.
function buildSettings(env = process.env) {
  const out = {};
  for (const [key, raw] of Object.entries(env)) {
    if (!key.startsWith('RINGMESH_APP_') || raw === undefined) continue;
    const name = key
      .slice('RINGMESH_APP_'.length)
      .toLowerCase()
      .replace(/_([a-z])/g, (_, c) => c.toUpperCase());
    try {
      out[name] = JSON.parse(raw);
    } catch {
      out[name] = raw;
    }
  }
  return out;
}

module.exports = { buildSettings };
