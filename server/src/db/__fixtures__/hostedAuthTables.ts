/**
 * auth.users and auth.identities on a hosted project, as `pg_dump --schema=auth` prints them: the
 * result of the Supabase auth server's migrations (supabase/auth `migrations/`: 00_init_auth_schema,
 * 20210710035447_alter_users, 20210722035447_adds_confirmed_at, 20210730183235_add_email_change_confirmed,
 * 20210909172000_create_identities_table, 20220114185340_add_banned_until,
 * 20220323170000_add_user_reauthentication, the SAML one adding is_sso_user and the partial e-mail key,
 * 20230116124310_alter_phone_type, 20231117164230_add_id_pkey_identities,
 * 20240214120130_add_is_anonymous_column, and those adding deleted_at and the identities' email).
 * Taken from the dumps of projects on PostgreSQL 15 and 17, which agree. The token columns have no default there: supabase/auth#1941, which would give them '',
 * is not merged.
 */
export interface ColumnDefinition {
  column: string;
  type: string;
  nullable: boolean;
  default: string | null;
  generated: string | null;
}

const column = (
  name: string,
  type: string,
  nullable: boolean,
  defaultValue: string | null = null,
  generated: string | null = null,
): ColumnDefinition => ({ column: name, type, nullable, default: defaultValue, generated });

const VARCHAR = 'character varying(255)';
const TIME = 'timestamp with time zone';

export const HOSTED_USERS_COLUMNS: ColumnDefinition[] = [
  column('instance_id', 'uuid', true),
  column('id', 'uuid', false),
  column('aud', VARCHAR, true),
  column('role', VARCHAR, true),
  column('email', VARCHAR, true),
  column('encrypted_password', VARCHAR, true),
  column('email_confirmed_at', TIME, true),
  column('invited_at', TIME, true),
  column('confirmation_token', VARCHAR, true),
  column('confirmation_sent_at', TIME, true),
  column('recovery_token', VARCHAR, true),
  column('recovery_sent_at', TIME, true),
  column('email_change_token_new', VARCHAR, true),
  column('email_change', VARCHAR, true),
  column('email_change_sent_at', TIME, true),
  column('last_sign_in_at', TIME, true),
  column('raw_app_meta_data', 'jsonb', true),
  column('raw_user_meta_data', 'jsonb', true),
  column('is_super_admin', 'boolean', true),
  column('created_at', TIME, true),
  column('updated_at', TIME, true),
  column('phone', 'text', true, 'NULL::character varying'),
  column('phone_confirmed_at', TIME, true),
  column('phone_change', 'text', true, "''::character varying"),
  column('phone_change_token', VARCHAR, true, "''::character varying"),
  column('phone_change_sent_at', TIME, true),
  column('confirmed_at', TIME, true, null, 'LEAST(email_confirmed_at, phone_confirmed_at)'),
  column('email_change_token_current', VARCHAR, true, "''::character varying"),
  column('email_change_confirm_status', 'smallint', true, '0'),
  column('banned_until', TIME, true),
  column('reauthentication_token', VARCHAR, true, "''::character varying"),
  column('reauthentication_sent_at', TIME, true),
  column('is_sso_user', 'boolean', false, 'false'),
  column('deleted_at', TIME, true),
  column('is_anonymous', 'boolean', false, 'false'),
];

export const HOSTED_IDENTITIES_COLUMNS: ColumnDefinition[] = [
  column('provider_id', 'text', false),
  column('user_id', 'uuid', false),
  column('identity_data', 'jsonb', false),
  column('provider', 'text', false),
  column('last_sign_in_at', TIME, true),
  column('created_at', TIME, true),
  column('updated_at', TIME, true),
  column('email', 'text', true, null, "lower((identity_data ->> 'email'::text))"),
  column('id', 'uuid', false, 'gen_random_uuid()'),
];

/** Keys and indexes, as pg_indexes prints them: the unique ones decide which inserts the real table refuses. */
export const HOSTED_AUTH_INDEXES: string[] = [
  "CREATE UNIQUE INDEX confirmation_token_idx ON auth.users USING btree (confirmation_token) WHERE ((confirmation_token)::text !~ '^[0-9 ]*$'::text)",
  "CREATE UNIQUE INDEX email_change_token_current_idx ON auth.users USING btree (email_change_token_current) WHERE ((email_change_token_current)::text !~ '^[0-9 ]*$'::text)",
  "CREATE UNIQUE INDEX email_change_token_new_idx ON auth.users USING btree (email_change_token_new) WHERE ((email_change_token_new)::text !~ '^[0-9 ]*$'::text)",
  'CREATE INDEX identities_email_idx ON auth.identities USING btree (email text_pattern_ops)',
  'CREATE UNIQUE INDEX identities_pkey ON auth.identities USING btree (id)',
  'CREATE UNIQUE INDEX identities_provider_id_provider_unique ON auth.identities USING btree (provider_id, provider)',
  'CREATE INDEX identities_user_id_idx ON auth.identities USING btree (user_id)',
  "CREATE UNIQUE INDEX reauthentication_token_idx ON auth.users USING btree (reauthentication_token) WHERE ((reauthentication_token)::text !~ '^[0-9 ]*$'::text)",
  "CREATE UNIQUE INDEX recovery_token_idx ON auth.users USING btree (recovery_token) WHERE ((recovery_token)::text !~ '^[0-9 ]*$'::text)",
  'CREATE UNIQUE INDEX users_email_partial_key ON auth.users USING btree (email) WHERE (is_sso_user = false)',
  'CREATE INDEX users_instance_id_email_idx ON auth.users USING btree (instance_id, lower((email)::text))',
  'CREATE INDEX users_instance_id_idx ON auth.users USING btree (instance_id)',
  'CREATE INDEX users_is_anonymous_idx ON auth.users USING btree (is_anonymous)',
  'CREATE UNIQUE INDEX users_phone_key ON auth.users USING btree (phone)',
  'CREATE UNIQUE INDEX users_pkey ON auth.users USING btree (id)',
];
