// The page's general start-up script, run before the main script: it starts the database
// engine, whose Worker then loads and compiles SQLite while the main script and the screens'
// components are still being evaluated.
import { startSqlStore } from './platform/browserSqlStore.ts';

void startSqlStore();
