// Saving a binding to this tablet (its tables, its goods): the waiting overlay, the device id
// from the host, the command, and on success the toast, the event and leaving the page.
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import type { RequestParams } from '../../http/http_manager';
import type { Identity } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { errorText } from '../../utils/error_text';
import { debugLog } from '../../utils/log';
import { DialogUtil } from '../../widget/dialog_util';
import { closeRoute } from '../../widget/waiting_overlays';
import { host, toast } from '../kitchen/kitchen_host';
import { postRequestBehind } from '../kitchen/post_request';

export interface SaveToTablet {
  /** The owner of the request (the page's state). */
  owner: object;
  context: BuildContext;
  /** For the debug log. */
  what: string;
  /** The command for this tablet's device id (the bindings go as a list). */
  command: (androidId: Identity) => RequestParams;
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
  const overlay = DialogUtil.showDialogNotCancel(save.context);
  let down = false;
  const done = (): void => {
    if (down) return;
    down = true;
    closeRoute(overlay);
    save.settled();
  };
  let androidId: Identity;
  try {
    androidId = (await host().getDevicesId())['androidId'];
  } catch (error) {
    debugLog(`${save.what}: host question failed: ${errorText(error)}`);
    done();
    toast(SYSTEM_ERROR_MSG);
    return;
  }
  postRequestBehind(save.owner, done, save.command(androidId), () => {
    toast(save.savedToast);
    host().sendEvent(save.event);
    save.leave();
    host().flutterBack();
  });
}
