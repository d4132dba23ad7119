// The host's answers to the display's calls. Framework-free: what shows on the page (toasts,
// tickets, notices, the module being left), the broker and the speech come in through
// `HostMethodsOptions`, so the same table runs in the page and in Node tests.

import type { HostMethod } from './channel';
import { isNotice, type Notice, type PublishResult } from './push';
import {
  SHOP_NAME,
  androidId,
  effectiveBaseUrl,
  shopTopic,
  userPreset,
  type HostSettings,
  type HostSimConfig,
} from './settings';
import type { SpeakResult } from './speech';
import { parseTicket, type Ticket } from './ticket';
import { HOST_METHOD, type HostMethodName } from './wire';

/** What the host shows over and around the tablet. */
export interface HostSurface {
  showToast(text: string): void;
  showTicket(ticket: Ticket): void;
  /** A line about what a real host would do now. */
  showNotice(text: string): void;
  /** The display left the module ("flutterBack"). */
  showLeft(): void;
}

export interface HostMethodsOptions {
  /** The settings and the runtime config as they are at call time. */
  current: () => { settings: HostSettings; config: HostSimConfig };
  surface: HostSurface;
  /** Publishes one of the display's events on the shop's topic. */
  publish: (event: Notice) => PublishResult;
  speak: (text: string) => SpeakResult;
}

type Question =
  | typeof HOST_METHOD.getShopInfo
  | typeof HOST_METHOD.userInfo
  | typeof HOST_METHOD.baseUrlInfo
  | typeof HOST_METHOD.getDevicesId
  | typeof HOST_METHOD.getBuildInfo;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The host's answers to the display's questions, read from the settings at call time. */
export function questionAnswers(
  current: HostMethodsOptions['current'],
): Record<Question, () => Record<string, unknown>> {
  return {
    [HOST_METHOD.getShopInfo]: () => ({ shopId: current().settings.shopId, shopName: SHOP_NAME }),
    [HOST_METHOD.userInfo]: () => {
      const u = userPreset(current().settings);
      return {
        userId: u.userId,
        phone: u.phone,
        roleCode: u.roleCode,
        foodScreenPrint: u.foodScreenPrint,
        userName: u.userName,
      };
    },
    [HOST_METHOD.baseUrlInfo]: () => {
      const { settings, config } = current();
      return { baseUrl: effectiveBaseUrl(settings, config) };
    },
    [HOST_METHOD.getDevicesId]: () => ({ androidId: androidId(current().settings) }),
    [HOST_METHOD.getBuildInfo]: () => ({ model: current().settings.model }),
  };
}

/** Every method the display calls on its host. */
export function hostMethods(options: HostMethodsOptions): Record<HostMethodName, HostMethod> {
  const { current, surface } = options;
  return {
    ...questionAnswers(current),
    [HOST_METHOD.sendEvent]: (args, note) => {
      if (!isNotice(args)) throw new Error('the event must be a map with an integer "type"');
      const result = options.publish(args);
      note(
        result === 'published'
          ? `published on ${shopTopic(current().settings.shopId)}`
          : result === 'offline'
            ? 'not published: the broker is offline'
            : 'not published: no broker configured',
      );
      return null;
    },
    [HOST_METHOD.showToast]: (args) => {
      surface.showToast(typeof args === 'string' ? args : JSON.stringify(args));
      return null;
    },
    [HOST_METHOD.putValue]: (args, note) => {
      if (isRecord(args) && typeof args.key === 'string') {
        note(`stored ${args.key} = ${JSON.stringify(args.value)}`);
      }
      return null;
    },
    [HOST_METHOD.printEntranceTicket]: (args) => {
      surface.showTicket(parseTicket(args));
      return null;
    },
    [HOST_METHOD.downloadVoiceEngin]: (args) => {
      const url = isRecord(args) && typeof args.url === 'string' ? args.url : '(no url)';
      surface.showNotice(`The host would download the speech engine from ${url}`);
      return null;
    },
    [HOST_METHOD.openPrintManager]: () => {
      surface.showNotice('The host would open its printer manager here');
      return null;
    },
    [HOST_METHOD.onChefsScreenChange]: (args, note) => {
      if (isRecord(args)) note(args.visible ? 'dispatch screen shown' : 'dispatch screen hidden');
      return null;
    },
    [HOST_METHOD.newFoodTip]: (args, note) => {
      if (!isRecord(args) || typeof args.content !== 'string') {
        throw new Error(`${HOST_METHOD.newFoodTip} needs {"content": text}`);
      }
      if (!current().settings.sound) note('sound is off: not spoken');
      else if (options.speak(args.content) === 'unsupported') {
        note('this browser has no speech synthesis');
      } else note('spoken (zh-CN)');
      return null;
    },
    [HOST_METHOD.flutterBack]: () => {
      surface.showLeft();
      return null;
    },
  };
}
