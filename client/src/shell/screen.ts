import type { Platform } from '../platform/types';
import type { ArgsIn, EventsOf, ExtrasOf, NameIn, OperationsOf, PageId } from './page-types';

export type ShowAnimation = 'default' | 'fade-in' | 'slide-in-right' | 'none';

export type Waiting = 'default' | 'none' | { title: string };

export interface OpenOptions {
  /** Created invisible; the screen shows itself (or is shown) when ready. */
  hidden?: boolean;
  /** While the new screen loads; with a hidden screen a shown indicator stays until a screen closes it. */
  waiting?: Waiting;
  /** Opens as a child of this screen, laid over it with these insets in px. */
  parent?: ScreenHandle;
  insets?: { top?: number; bottom?: number };
}

/** A screen on the stack, as other screens see it. */
export interface ScreenHandle<Id extends PageId = PageId> {
  readonly id: Id;
  readonly closed: boolean;
  readonly visible: boolean;
  readonly isChild: boolean;
  /** Brings the screen to the front; resolves when the animation has ended. */
  show(animation?: ShowAnimation, durationMs?: number): Promise<void>;
  hide(): void;
  /** Closes the screen; its alerts and confirms close with it, its toasts still show. */
  close(): void;
  /** Closes the screen from outside: its queued toasts are dropped as well. */
  dismiss(): void;
  /** Delivers a page event; an event without a handler is dropped. */
  fire<E extends NameIn<EventsOf<Id>>>(event: E, ...payload: ArgsIn<EventsOf<Id>, E>): void;
  /** Runs a named operation of the screen; an unknown name does nothing. */
  call<O extends NameIn<OperationsOf<Id>>>(operation: O, ...args: ArgsIn<OperationsOf<Id>, O>): void;
  opener(): ScreenHandle | undefined;
}

/** The extras argument is optional where a page needs none. */
export type OpenArgs<Id extends PageId> =
  Record<never, never> extends ExtrasOf<Id>
    ? [extras?: ExtrasOf<Id>, options?: OpenOptions]
    : [extras: ExtrasOf<Id>, options?: OpenOptions];

/** What the stack offers to every screen. */
export interface StackView {
  open<Id extends PageId>(id: Id, ...args: OpenArgs<Id>): ScreenHandle<Id> | undefined;
  find<Id extends PageId>(id: Id): ScreenHandle<Id> | undefined;
  /** Every open screen, children included, oldest first. */
  all(): ScreenHandle[];
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
}

/**
 * What a screen's start function receives. Timers die with the screen, and so do the dialogs of
 * `platform.dialogs`: a closed screen's alerts and confirms close and its queued toasts are dropped.
 */
export interface ScreenContext<Id extends PageId = PageId> extends StackView, Timers {
  readonly id: Id;
  readonly extras: ExtrasOf<Id>;
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly self: ScreenHandle<Id>;
  opener(): ScreenHandle | undefined;
  on<E extends NameIn<EventsOf<Id>>>(event: E, handler: (...payload: ArgsIn<EventsOf<Id>, E>) => void): void;
  expose<O extends NameIn<OperationsOf<Id>>>(
    name: O,
    operation: (...args: ArgsIn<OperationsOf<Id>, O>) => void,
  ): void;
  /** Replaces what the back action does on this screen. */
  onBack(handler: () => void): void;
  /** The back action: closing the topmost layer if one is open, else the replaced one, or closing the screen. */
  back(): void;
  /**
   * Registers a layer laid over this screen (a panel, a preview, an overlay) that the back action
   * closes before it acts on the screen. Returns what to call when the layer closes by itself.
   */
  layer(close: () => void): () => void;
  onClose(handler: () => void): void;
}

/** A screen module: `start` runs once the screen's element is on the stack; `variant` comes from its page row. */
export interface ScreenModule {
  start(ctx: ScreenContext, variant?: string): void | Promise<void>;
}
