// A bare host for the start benches: the display in a frame of the tablet's size, and the host's
// side of the channel answering the display's calls from a table the bench hands over in the
// address's fragment, and drawing nothing. A tablet's host is native and does its work outside
// the WebView's thread; host-sim's page (its panel, its timeline, its frames) runs on the
// display's thread, so a start measured inside it also counts host-sim's own work.
//
//   bare_host.html#{"route":"chefScreen","width":1920,"height":1200,"answers":{"getShopInfo":{…}}}
import { HOST_CHANNEL } from '../../src/utils/native_transport';

interface BareHostSetup {
  route: string;
  width: number;
  height: number;
  /** The value each host method answers with; a method not listed answers null. */
  answers: Record<string, unknown>;
}

const setup = JSON.parse(decodeURIComponent(location.hash.slice(1))) as BareHostSetup;
const frame = document.createElement('iframe');
frame.width = String(setup.width);
frame.height = String(setup.height);
frame.title = 'Kitchen display';
frame.src = new URL(`../#/${setup.route}`, location.href).href;

let port: MessagePort | null = null;
window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  const data = event.data as { channel?: unknown; type?: unknown } | null;
  if (data?.channel !== HOST_CHANNEL || data.type !== 'ready') return;
  port?.close();
  const channel = new MessageChannel();
  const own = channel.port1;
  own.onmessage = (message: MessageEvent) => {
    const call = JSON.parse(String(message.data)) as {
      type?: string;
      id?: number;
      method?: string;
    };
    if (call.type !== 'call') return;
    const value = setup.answers[call.method ?? ''] ?? null;
    own.postMessage(JSON.stringify({ type: 'result', id: call.id, value }));
  };
  frame.contentWindow?.postMessage({ channel: HOST_CHANNEL, type: 'port' }, location.origin, [
    channel.port2,
  ]);
  port = own;
});
document.body.append(frame);
