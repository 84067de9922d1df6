/** Schema of the stand-in, one entry per migration; never edit an entry once shipped, add one. */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE user_groups (
    id serial PRIMARY KEY,
    name text NOT NULL,
    description text NOT NULL DEFAULT ''
  );

  CREATE TABLE users (
    id serial PRIMARY KEY,
    username text NOT NULL UNIQUE,
    nick_name text NOT NULL DEFAULT '',
    avatar text NOT NULL DEFAULT '',
    signature text NOT NULL DEFAULT '',
    cellphone text UNIQUE,
    email text UNIQUE,
    password_hash text,
    enable boolean NOT NULL DEFAULT true,
    voip_enable text NOT NULL DEFAULT '1',
    group_id integer REFERENCES user_groups(id),
    created_at timestamptz NOT NULL DEFAULT now()
  );

  CREATE SEQUENCE verto_number_seq START 1101;

  CREATE TABLE verto_accounts (
    username text PRIMARY KEY,
    user_id integer UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    password_hash text NOT NULL,
    password_sealed text,
    display_name text NOT NULL DEFAULT '',
    record_enable boolean NOT NULL DEFAULT false
  );

  CREATE TABLE sessions (
    id serial PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rm_token_hash text NOT NULL UNIQUE,
    refresh_token_hash text,
    origin text NOT NULL,
    client text NOT NULL DEFAULT '',
    expires_at timestamptz NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );

  CREATE TABLE access_tokens (
    token_hash text PRIMARY KEY,
    session_id integer NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    expires_at timestamptz NOT NULL
  );
  CREATE INDEX access_tokens_session ON access_tokens(session_id);

  CREATE TABLE sign_in_keys (
    key_hash text PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at timestamptz NOT NULL
  );

  CREATE TABLE verify_codes (
    id serial PRIMARY KEY,
    target text NOT NULL,
    purpose text NOT NULL,
    code_hash text NOT NULL,
    expires_at timestamptz NOT NULL,
    attempts_left integer NOT NULL,
    verified_at timestamptz,
    consumed boolean NOT NULL DEFAULT false,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX verify_codes_target ON verify_codes(target, purpose, id DESC);

  CREATE TABLE push_tokens (
    token text NOT NULL,
    type text NOT NULL,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    app_key text NOT NULL DEFAULT '',
    app_name text NOT NULL DEFAULT '',
    os text NOT NULL DEFAULT '',
    os_version text NOT NULL DEFAULT '',
    brand text NOT NULL DEFAULT '',
    model text NOT NULL DEFAULT '',
    status integer NOT NULL DEFAULT 1,
    updated_at timestamptz NOT NULL DEFAULT now(),
    PRIMARY KEY (token, type)
  );

  CREATE TABLE call_records (
    id serial PRIMARY KEY,
    owner_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    call_id text NOT NULL,
    caller text NOT NULL,
    callee text NOT NULL,
    caller_contact text NOT NULL DEFAULT '',
    callee_contact text NOT NULL DEFAULT '',
    caller_phone text NOT NULL DEFAULT '',
    callee_phone text NOT NULL DEFAULT '',
    caller_email text NOT NULL DEFAULT '',
    callee_email text NOT NULL DEFAULT '',
    start_ms bigint NOT NULL,
    answer_ms bigint,
    end_ms bigint,
    billsec integer NOT NULL DEFAULT 0,
    cost text NOT NULL DEFAULT '',
    record_path text NOT NULL DEFAULT '',
    is_conference boolean NOT NULL DEFAULT false,
    hangup_cause text NOT NULL DEFAULT '',
    fax_result_code integer,
    total_pages integer,
    transferred_pages integer,
    UNIQUE (owner_id, call_id)
  );
  CREATE INDEX call_records_owner_start ON call_records(owner_id, start_ms DESC, id DESC);

  CREATE TABLE friends (
    owner_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    friend_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    remark text NOT NULL DEFAULT '',
    PRIMARY KEY (owner_id, friend_id)
  );

  CREATE TABLE dialplans (
    id serial PRIMARY KEY,
    function_description text NOT NULL,
    application text NOT NULL DEFAULT ''
  );

  CREATE TABLE gateways (
    id serial PRIMARY KEY,
    owner_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name text NOT NULL,
    extension text NOT NULL UNIQUE,
    online integer NOT NULL DEFAULT 1,
    dialplan_id integer REFERENCES dialplans(id),
    destination text NOT NULL DEFAULT ''
  );

  CREATE TABLE faxes (
    id serial PRIMARY KEY,
    owner_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    direction text NOT NULL CHECK (direction IN ('in', 'out')),
    caller text NOT NULL DEFAULT '',
    faxno text NOT NULL DEFAULT '',
    source_file_name text NOT NULL DEFAULT '',
    stored_file text NOT NULL DEFAULT '',
    tiff_path text NOT NULL DEFAULT '',
    state text NOT NULL DEFAULT 'init',
    result_code integer NOT NULL DEFAULT -1,
    total_pages integer NOT NULL DEFAULT 0,
    fax_type text NOT NULL DEFAULT 'auto',
    created_ms bigint NOT NULL
  );
  CREATE INDEX faxes_owner ON faxes(owner_id, direction, created_ms DESC, id DESC);

  CREATE TABLE fax_pages (
    fax_id integer NOT NULL REFERENCES faxes(id) ON DELETE CASCADE,
    page integer NOT NULL,
    mime text NOT NULL,
    body bytea NOT NULL,
    PRIMARY KEY (fax_id, page)
  );

  CREATE TABLE countries (
    id serial PRIMARY KEY,
    name_cn text NOT NULL,
    name_en text NOT NULL,
    phone_code text NOT NULL,
    fax_enable boolean NOT NULL DEFAULT true,
    sort integer NOT NULL DEFAULT 0
  );

  CREATE TABLE sites (
    id serial PRIMARY KEY,
    company text NOT NULL,
    logo_file text NOT NULL DEFAULT '',
    serv_name text NOT NULL DEFAULT '',
    serv_number text NOT NULL DEFAULT '',
    website text NOT NULL DEFAULT '',
    is_public boolean NOT NULL DEFAULT true,
    sort integer NOT NULL DEFAULT 0,
    created_ms bigint NOT NULL
  );

  CREATE TABLE site_logos (
    file text PRIMARY KEY,
    mime text NOT NULL,
    body bytea NOT NULL
  );

  CREATE TABLE app_versions (
    id serial PRIMARY KEY,
    type text NOT NULL,
    version_code integer NOT NULL,
    version_name text NOT NULL,
    app_file text NOT NULL DEFAULT '',
    UNIQUE (type, version_code)
  );

  CREATE TABLE ziri_accounts (
    user_id integer PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    balance numeric(12, 2) NOT NULL DEFAULT 0
  );

  CREATE TABLE conferences (
    id serial PRIMARY KEY,
    owner_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    caller text NOT NULL,
    conference_name text NOT NULL,
    members text NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX conferences_name ON conferences(conference_name);

  CREATE TABLE call_requests (
    id serial PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind text NOT NULL,
    call_id text NOT NULL,
    detail text NOT NULL DEFAULT '',
    created_at timestamptz NOT NULL DEFAULT now()
  );
  `,
  // A dial plan with an owner is offered to that account alone; one without, to every account.
  `ALTER TABLE dialplans ADD COLUMN owner_id integer REFERENCES users(id) ON DELETE CASCADE;`,
];
