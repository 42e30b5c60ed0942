import { DatabaseBanner } from './database_banner';
import { PlaybackFailureNotice } from './notices';
import { StorageFullNotice } from './storage_full_notice';

/** The notices of the services start-up makes: none has anything to say before it ends. */
export function StartUpNotices() {
  return (
    <>
      <DatabaseBanner />
      <PlaybackFailureNotice />
      <StorageFullNotice />
    </>
  );
}
