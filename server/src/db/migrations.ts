// Schema steps, applied in order; the database's user_version counts the steps already applied.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar_file TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    salt BLOB NOT NULL,
    code_hash BLOB NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE sms_quota (
    phone TEXT NOT NULL,
    day TEXT NOT NULL,
    sent INTEGER NOT NULL,
    PRIMARY KEY (phone, day)
  ) WITHOUT ROWID;

  CREATE TABLE kitchens (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE
  );

  CREATE TABLE memberships (
    kitchen_id INTEGER NOT NULL REFERENCES kitchens(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status INTEGER NOT NULL,
    changed_at INTEGER NOT NULL,
    PRIMARY KEY (kitchen_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX memberships_user ON memberships(user_id, status, changed_at);
  CREATE INDEX memberships_kitchen ON memberships(kitchen_id, status, changed_at);

  CREATE TABLE recipe_classes (
    id INTEGER PRIMARY KEY,
    kitchen_id INTEGER NOT NULL REFERENCES kitchens(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX recipe_classes_kitchen ON recipe_classes(kitchen_id, position);

  CREATE TABLE recipes (
    id INTEGER PRIMARY KEY,
    kitchen_id INTEGER NOT NULL REFERENCES kitchens(id) ON DELETE CASCADE,
    class_id INTEGER REFERENCES recipe_classes(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    remark TEXT NOT NULL,
    course_url TEXT NOT NULL,
    cover_file TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX recipes_kitchen ON recipes(kitchen_id);
  CREATE INDEX recipes_kitchen_class ON recipes(kitchen_id, class_id);
  CREATE INDEX recipes_class ON recipes(class_id);

  CREATE TABLE diet_entries (
    id INTEGER PRIMARY KEY,
    kitchen_id INTEGER NOT NULL REFERENCES kitchens(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    meal TEXT NOT NULL,
    recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    UNIQUE (kitchen_id, day, meal, recipe_id)
  );
  CREATE INDEX diet_entries_day ON diet_entries(kitchen_id, day, meal, position);
  CREATE INDEX diet_entries_recipe ON diet_entries(recipe_id);
  `,
  // Tokens stop working after a long time unused: when each was last used, known for the old ones too.
  `
  ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET used_at = created_at;
  CREATE INDEX tokens_used ON tokens(used_at);
  `,
  // Abuse limits shared by every worker: one counter per limit and subject, for a window that ends.
  // Sign-in records of a phone outlive its account, and are swept by age.
  `
  CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    ends_at INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX rate_counts_end ON rate_counts(ends_at);
  CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
  CREATE INDEX sms_quota_day ON sms_quota(day);
  `,
  // Uploaded files that no row names are removed at start: looking a name up must not read whole tables.
  `
  CREATE INDEX users_avatar ON users(avatar_file);
  CREATE INDEX recipes_cover ON recipes(cover_file);
  `,
];
