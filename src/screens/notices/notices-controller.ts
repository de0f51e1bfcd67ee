import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { nav } from '../../core/navigation/navigation';
import { debugLog, errorText, platform } from '../../platform';
import { NoticesProvider } from '../../providers/notices-provider';
import { bodyList } from '../../core/utils/json-read';

export type NoticeRecord = Record<string, unknown>;

// Attachments leave the application only as web addresses.
const WEB_ADDRESS = /^https?:$/;

/** The company's notices, fetched once with the main screen and again on a pull. */
export class NoticesController {
  isLoading = false;
  notices: NoticeRecord[] = [];
  readonly noticesProvider: NoticesProvider;

  constructor() {
    this.noticesProvider = new NoticesProvider();
    makeObservable(this, { isLoading: observable, notices: observableShallow });
  }

  onInit(): void {
    void this.fetchNotices();
  }

  /** A failure is only logged: the list keeps what it showed. */
  async fetchNotices(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const response = await this.noticesProvider.getNotices();
      if (response.statusCode === 200 && response.data !== undefined && response.data !== null) {
        const list = bodyList(response.data);
        runInAction(() => (this.notices = list));
      } else {
        debugLog('Failed to fetch Notices. Status code: ' + response.statusCode);
      }
    } catch (e) {
      debugLog('Error fetching Notices: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Hands an attachment to another application; only http and https addresses are handed on. */
  async launchDownloadUrl(url: string): Promise<void> {
    let opened = false;
    try {
      const uri = new URL(url);
      const launcher = platform().launcher;
      if (WEB_ADDRESS.test(uri.protocol) && (await launcher.canLaunch(uri.href))) opened = await launcher.launch(uri.href, 'externalApplication');
    } catch (e) {
      debugLog('Opening an attachment failed: ' + errorText(e));
    }
    if (!opened) nav.toast('Could not launch download link');
  }
}
