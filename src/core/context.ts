import type { Api } from '@/api';
import type { AppConfig } from '@/config';
import type { Feedback, Platform } from '@/platform/ports';
import type { EventBus } from './bus';
import type { Navigator } from './nav';
import type { LocalStore } from './store';

/** Everything a screen model may reach. */
export interface Ctx {
  api: Api;
  store: LocalStore;
  bus: EventBus;
  nav: Navigator;
  ui: Feedback;
  platform: Platform;
  config: AppConfig;
  /** the sign-out reset, ending with the relaunch of the sign-in screen */
  signOut(): void;
}
