// What code outside the school server (start script, e2e journeys, benchmarks) may use.
export { buildApp, type AppOptions } from './app.ts';
export { PICTURE_FOLDERS, picturesDir } from './pictures.ts';
export { openDatabase, type Db } from './db/open.ts';
export { migrate, type Migration } from './db/migrate.ts';
export { hasSchool, seedDemoSchool, type DemoAccount, type SeedOptions } from './db/seed/index.ts';
export { readSettings, SettingsError, type Settings } from './settings.ts';
export { loadOrCreatePushKeys, type PushKeys } from './push-keys.ts';
export { OWASP_SCRYPT, type ScryptParams } from './passwords.ts';
export { systemClock, type Clock } from './clock.ts';
export { hashToken } from './access.ts';
export { addDays, adToBs, BS_MONTH_NAMES, isoDate, parseIsoDate, todayIn } from './calendar.ts';
export { sqliteRepositories, type Repositories } from './repos/index.ts';
export { sqliteAccountRepository } from './repos/account.ts';
export { sqliteInfoRepository, type InfoRepository, type Notice } from './repos/info.ts';
export { sqliteMessageRepository, type MessageRepository, type Message } from './repos/messages.ts';
export { NEW_ITEM_DAYS, newsRecord, noticeRecord } from './routes/info.ts';
export { messageRecord } from './routes/messages.ts';
export { ALL_ENDPOINTS } from './routes/index.ts';
