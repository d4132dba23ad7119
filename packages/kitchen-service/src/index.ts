// The kitchen service stand-in, as other code starts it.
export { optionsFromEnv, startKitchenService } from './service';
export type { KitchenServiceOptions, RunningKitchenService } from './service';
