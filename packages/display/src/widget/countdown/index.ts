export { CountDownController } from './count_down_controller';
export type { TimerCallback } from './count_down_controller';
export { RemainingCountdownWidget, RemainingCountdownState } from './remaining_countdown_widget';
export type { RemainingCountdownProps } from './remaining_countdown_widget';
export { parseDateTime } from './date_time';
