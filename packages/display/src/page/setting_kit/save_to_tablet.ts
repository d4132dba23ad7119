// Saving a binding to this tablet (its tables, its goods): the waiting overlay, the device id
// from the host, the command, and on success the toast, the event and leaving the page.
import { HttpCallback, HttpManager, SYSTEM_ERROR_MSG } from '../../http/http_manager';
import type { RequestParams } from '../../http/http_manager';
import type { BuildContext } from '../../navigation/build_context';
import { errorText } from '../../utils/error_text';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { debugLog } from '../../utils/log';
import { DialogUtil } from '../../widget/dialog_util';

export interface SaveToTablet {
  /** The owner of the request (the page's state). */
  owner: object;
  context: BuildContext;
  /** For the debug log. */
  what: string;
  /** The command for this tablet's device id. */
  command: (androidId: unknown) => RequestParams;
  /** Shown on success, before the event is sent. */
  savedToast: string;
  event: Record<string, unknown>;
  /** Leaves the page once saved (before "flutterBack"). */
  leave: () => void;
  /** Called once the overlay is down, whatever the outcome. */
  settled: () => void;
}

/** Runs one save; every path takes the overlay down and calls `settled` exactly once. */
export async function saveToTablet(save: SaveToTablet): Promise<void> {
  const provider = FoodNativeProvider._provider;
  const overlay = DialogUtil.showDialogNotCancel(save.context);
  const done = (): void => {
    overlay.navigator?.removeRoute(overlay);
    save.settled();
  };
  let androidId: unknown;
  try {
    androidId = (await provider.getDevicesId()).androidId;
  } catch (error) {
    debugLog(`${save.what}: host question failed: ${errorText(error)}`);
    done();
    provider.showToast(SYSTEM_ERROR_MSG);
    return;
  }
  HttpManager.post(
    save.owner,
    save.command(androidId),
    new HttpCallback(
      () => {
        done();
        provider.showToast(save.savedToast);
        provider.sendEvent(save.event);
        save.leave();
        provider.flutterBack();
      },
      (_code, msg) => {
        done();
        provider.showToast(msg);
      },
    ),
  );
}
