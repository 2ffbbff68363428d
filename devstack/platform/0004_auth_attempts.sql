-- Wrong codes entered against a mail's tokens; past the limit the tokens die.
alter table auth.one_time_tokens add column if not exists failed_attempts integer not null default 0;
create index if not exists one_time_tokens_relates_idx on auth.one_time_tokens(relates_to, token_type);
